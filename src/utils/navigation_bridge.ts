/** Lets code without a view (notification taps) navigate once the router has registered itself. */
type Go = (location: string) => void;

let go: Go | null = null;

export const NavigationBridge = {
  register(handler: Go): () => void {
    go = handler;
    return () => {
      if (go === handler) go = null;
    };
  },
  go(location: string): boolean {
    if (!go) return false;
    go(location);
    return true;
  },
};
