/*
 * Renders each exported plain icon and its MUI counterpart and compares their path data in order,
 * so one altered coordinate fails the test.
 */
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import * as plainIcons from './plain_icons';

const pathsOf = (Icon: ComponentType) => {
  const { container, unmount } = render(<Icon />);
  const paths = Array.from(container.querySelectorAll('path'), (path) => path.getAttribute('d'));
  unmount();
  return paths;
};

describe('plain icons', () => {
  it.each(Object.keys(plainIcons))('%s draws the Material icon of the same name', async (name) => {
    const mui = (await import(`@mui/icons-material/${name.replace(/Icon$/, '')}`)) as {
      default: ComponentType;
    };
    const plain = pathsOf(plainIcons[name as keyof typeof plainIcons]);
    // Two icons that both rendered no path would compare as equal empty lists.
    expect(plain.length).toBeGreaterThan(0);
    expect(plain).toEqual(pathsOf(mui.default));
  });
});
