import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A part drawn with MUI, loaded when it is first shown, inside the app's MUI theme. The first page
 * and the frame are drawn without MUI, so MUI's code and styling engine arrive with the first such part.
 */
export function lazyThemed<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    const [Component, { MuiScope }] = await Promise.all([load(), import('./mui_scope')]);
    function Themed(props: P) {
      return (
        <MuiScope>
          <Component {...props} />
        </MuiScope>
      );
    }
    Themed.displayName = `Themed(${Component.displayName ?? Component.name})`;
    return { default: Themed };
  });
}
