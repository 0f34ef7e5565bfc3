/** A dentist of the fixed list. */
export interface Dentist {
  name: string;
  available: boolean;
  /** Share of positive votes, in per cent. */
  votespercent: number;
  votes: number;
  office: string;
  locality: string;
  image1: string;
  image2: string;
  image3: string;
  image4: string;
  /** Years of experience. */
  experience: number;
  /** The fee, shown with one decimal. */
  price: number;
  review: number;
}

const pictures = {
  image1: 'assets/imgs/molar-crown.png',
  image2: 'assets/imgs/dentist-chair.png',
  image3: 'assets/imgs/implants.png',
  image4: 'assets/imgs/hygiene.png',
};

export const DENTISTS: readonly Dentist[] = [
  {
    name: 'Nandini Kulkarni',
    available: true,
    votespercent: 96,
    votes: 214,
    office: 'Pearl Line Dental Studio',
    locality: 'Indiranagar, Bengaluru',
    ...pictures,
    experience: 12,
    price: 35.5,
    review: 88,
  },
  {
    name: 'Arjun Pillai',
    available: true,
    votespercent: 91,
    votes: 157,
    office: 'Bright Molar Dental Care',
    locality: 'Andheri West, Mumbai',
    ...pictures,
    experience: 8,
    price: 28,
    review: 64,
  },
];
