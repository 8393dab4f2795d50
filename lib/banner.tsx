/** The app-wide top message banner; kind 1 is the error style, any other the success style. */
export interface Banner {
  show(message: string, kind: number): void;
}
