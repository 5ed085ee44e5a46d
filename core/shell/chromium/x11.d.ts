// The few requests of the pure-JavaScript X11 client that the shell uses to take the window
// manager's frame off the launcher window, and the tests to look at the screen and to put a panel on
// it (the package ships no types of its own).
declare module 'x11' {
  type Callback<T> = (failure: Error | null, value: T) => void;

  export interface WindowAttributes {
    /** 0 unmapped, 1 unviewable, 2 viewable. */
    mapState: number;
    overrideRedirect: number;
  }

  export interface PropertyValue {
    type: number;
    format: number;
    bytesAfter: number;
    data: Buffer;
  }

  export interface XEvent {
    type: number;
    name?: string;
    wid?: number;
    atom?: number;
    state?: number;
  }

  export interface XClient {
    InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
    QueryTree(window: number, callback: Callback<{ root: number; parent: number; children: number[] }>): void;
    GetWindowAttributes(window: number, callback: Callback<WindowAttributes>): void;
    GetProperty(
      remove: number,
      window: number,
      name: number,
      type: number,
      longOffset: number,
      longLength: number,
      callback: Callback<PropertyValue>,
    ): void;
    ChangeProperty(
      mode: number,
      window: number,
      name: number,
      type: number,
      format: number,
      data: number[] | Buffer,
      callback?: (failure: Error | null) => void,
    ): void;
    ChangeWindowAttributes(
      window: number,
      values: { eventMask?: number },
      callback?: (failure: Error | null) => void,
    ): void;
    /** Format 2 is ZPixmap: whole pixels, in the server's own pixel layout. */
    GetImage(
      format: number,
      drawable: number,
      x: number,
      y: number,
      width: number,
      height: number,
      planeMask: number,
      callback: Callback<{ depth: number; data: Buffer }>,
    ): void;
    AllocID(): number;
    CreateWindow(
      id: number,
      parent: number,
      x: number,
      y: number,
      width: number,
      height: number,
      borderWidth?: number,
      depth?: number,
      windowClass?: number,
      visual?: number,
      values?: { backgroundPixel?: number },
    ): void;
    MapWindow(window: number): void;
    on(event: 'event', listener: (event: XEvent) => void): this;
    on(event: 'error' | 'end', listener: (failure: Error) => void): this;
    terminate(): void;
  }

  export interface XDisplay {
    client: XClient;
    screen: { root: number }[];
  }

  export function createClient(
    options: { display?: string; shm?: boolean | 'off' },
    callback: Callback<XDisplay>,
  ): XClient;

  export const eventMask: { PropertyChange: number };
}
