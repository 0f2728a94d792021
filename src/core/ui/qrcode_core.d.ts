// The part of the `qrcode` package the app uses: its encoder (`create`); the package ships no types.
declare module 'qrcode' {
  export interface QrSymbol {
    modules: { size: number; get(row: number, col: number): number };
  }
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QrSymbol;
}
