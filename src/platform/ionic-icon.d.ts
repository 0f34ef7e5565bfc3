// Ionic's own copy of the icon component, which its buttons and bars already carry; it ships no types.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
