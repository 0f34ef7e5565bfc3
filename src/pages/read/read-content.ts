/** One entry of the articles list. */
export interface ArticleEntry {
  readonly title: string;
  /** A doctor's name, or the name of a publication. */
  readonly author: string;
  readonly featured: boolean;
  /** One word. */
  readonly category: string;
  /** The thumbnail, as a path under src/. */
  readonly image: string;
  readonly likes: number;
}

/** One entry of the questions list. */
export interface QuestionEntry {
  /** The complaint, in a few words. */
  readonly title: string;
  /** The question in the asker's words. */
  readonly content: string;
  readonly image: string;
  /** How long ago it was asked: minutes with a short unit word. */
  readonly time: string;
  readonly views: number;
}

export const ARTICLES: readonly ArticleEntry[] = [
  {
    title: 'Heat on site: drink before you are thirsty',
    author: 'Dr. Nandita Kulkarni',
    featured: true,
    category: 'Heat',
    image: 'assets/imgs/read-heat.png',
    likes: 128,
  },
  {
    title: 'Sleeping well on rotating shifts',
    author: 'Dr. Arjun Bhatt',
    featured: true,
    category: 'Sleep',
    image: 'assets/imgs/read-sleep.png',
    likes: 86,
  },
  {
    title: 'What your station first-aid kit should hold',
    author: 'KORLAN Health Notes',
    featured: true,
    category: 'Safety',
    image: 'assets/imgs/read-firstaid.png',
    likes: 54,
  },
];

export const QUESTIONS: readonly QuestionEntry[] = [
  {
    title: 'Lower back pain after long drives',
    content: 'I drive about four hours to the station every week, and my lower back aches for two days after. What can I do about it?',
    image: 'assets/imgs/read-back.png',
    time: '15 min',
    views: 42,
  },
  {
    title: 'Dry, gritty eyes from dust',
    content: 'The dust at our site leaves my eyes red and gritty by evening. Are eye drops safe to use every day?',
    image: 'assets/imgs/read-eyes.png',
    time: '32 min',
    views: 67,
  },
  {
    title: 'A cough that keeps coming back',
    content: 'My cough clears for a week and then returns, worse at night. Should I be worried?',
    image: 'assets/imgs/read-cough.png',
    time: '48 min',
    views: 103,
  },
];
