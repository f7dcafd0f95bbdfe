/*
 * Checks that routes and glyphs match one to one, that each route's glyph renders at least one
 * visible shape, and that the market screen key can change the market's glyph. Shapes are counted
 * by walking the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';

import { Glyph } from '../ui/Glyph';
import { routeGlyph } from './routeGlyph';
import { routeNames } from './routes';

type Drawn = { type: string; props: Record<string, unknown>; children: (Drawn | string)[] | null };

/** The shapes a glyph draws: paths with a course, circles with a radius, rectangles with a size. */
function shapes(node: Drawn | string): number {
  // Text children draw no shape.
  if (typeof node === 'string') return 0;
  const { type, props } = node;
  const own =
    (type === 'RNSVGPath' && typeof props.d === 'string' && /\d/.test(props.d)) ||
    (type === 'RNSVGCircle' && Number(props.r) > 0) ||
    (type === 'RNSVGRect' && Number(props.width) > 0 && Number(props.height) > 0)
      ? 1
      : 0;
  // Adds the shapes of nested groups; a node with null children ends the walk.
  return own + (node.children ?? []).reduce((sum, child) => sum + shapes(child), 0);
}

describe('routeGlyph', () => {
  it('gives every route its own glyph, and each one draws something', () => {
    const names = routeNames.map((route) => routeGlyph(route));
    // A set drops duplicates, so two routes sharing a glyph make it smaller than the route list.
    expect(new Set(names).size).toBe(routeNames.length);
    render(
      <>
        {names.map((name) => (
          <Glyph key={name} name={name} />
        ))}
      </>,
    );
    for (const name of names) {
      const glyph = screen.getByTestId(`glyph-${name}`, { includeHiddenElements: true });
      const drawn = shapes(glyph as unknown as Drawn);
      // Compares strings and not counts so that a failure names the empty glyph.
      expect(drawn > 0 ? name : `${name} draws nothing`).toBe(name);
    }
  });

  it.each([
    ['market', 'radar', 'pulse'],
    ['market', 'liquidity', 'drop'],
    ['market', undefined, 'pulse'],
  ] as const)('%s with %s shows %s', (route, marketScreen, glyph) => {
    expect(routeGlyph(route, marketScreen)).toBe(glyph);
  });
});
