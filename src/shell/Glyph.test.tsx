/*
 * Checks that routes never share a glyph, that the glyph chosen for each route renders, and that
 * the market route picks its glyph from the market screen.
 */
import { render, screen } from '@testing-library/react-native';

import { Glyph, routeGlyph } from './Glyph';
import { routeNames } from './routes';

describe('routeGlyph', () => {
  it('gives every route its own glyph, and each one draws', () => {
    const names = routeNames.map((route) => routeGlyph(route));
    // A set drops duplicates, so two routes with one glyph would make it smaller than the route
    // list.
    expect(new Set(names).size).toBe(routeNames.length);
    render(
      <>
        {names.map((name) => (
          <Glyph key={name} name={name} />
        ))}
      </>,
    );
    for (const name of names)
      expect(screen.getByTestId(`glyph-${name}`, { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['market', 'radar', 'pulse'],
    ['market', 'liquidity', 'drop'],
    ['market', undefined, 'pulse'],
  ] as const)('%s with %s shows %s', (route, marketScreen, glyph) => {
    expect(routeGlyph(route, marketScreen)).toBe(glyph);
  });
});
