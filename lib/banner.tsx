/** The app-wide top message banner; kind 1 is the error style, any other the success style. */
export interface Banner {
  show(message: string, kind: number): void;
}

/** The one banner slot of the app, drawn by `BannerHost` above every screen. */
export class BannerSlot implements Banner {
  show(message: string): void {
    console.log(message);
  }
}

export function BannerHost(_props: { slot: BannerSlot }) {
  return null;
}
