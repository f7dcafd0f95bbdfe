/*
 * Checks that `keepUnchanged` returns the content of the new reply while reusing the old objects
 * wherever nothing changed. `toEqual` checks the content, `toBe` the identity.
 */
import fc from 'fast-check';

import { keepUnchanged } from './keepUnchanged';

describe('keepUnchanged', () => {
  const reply = {
    alerts: [
      { id: 'a', price: 1, tags: ['x'] },
      { id: 'b', price: 2, tags: [] },
    ],
    worker: { ready: true, at: null },
  };
  // Equal in content but sharing no object with `reply`, so an old object in a result can only
  // come from `keepUnchanged`.
  const copy = () => JSON.parse(JSON.stringify(reply)) as typeof reply;

  it('gives the held reply back for an equal one', () => {
    expect(keepUnchanged(reply, copy())).toBe(reply);
  });

  it('keeps every unchanged record, by id, when one changes or one is added before them', () => {
    const next = copy();
    next.alerts[1]!.price = 3;
    // The ids are now c, a, b against a, b before; the lists differ in length, so they are matched
    // by id and a, now at place 1, finds its old record.
    next.alerts.unshift({ id: 'c', price: 0, tags: [] });
    const kept = keepUnchanged(reply, next);
    expect(kept).toEqual(next);
    expect(kept).not.toBe(reply);
    expect(kept.alerts[1]).toBe(reply.alerts[0]);
    expect(kept.alerts[2]).not.toBe(reply.alerts[1]);
    expect(kept.worker).toBe(reply.worker);
  });

  // With `at` gone, the one remaining key still equals the old one; only counting keys, 1 against
  // 2, shows the difference.
  it.each([
    ['a field gone', { worker: { ready: true } }],
    ['its first field gone', { worker: { at: null } }],
    ['a field added', { worker: { ready: true, at: null, extra: 1 } }],
    ['a record gone', { alerts: [reply.alerts[0]] }],
  ])('sees %s', (_, change) => {
    const next = { ...copy(), ...change };
    const kept = keepUnchanged(reply, next as typeof reply);
    expect(kept).toEqual(next);
    expect(kept).not.toBe(reply);
  });

  it('always equals the new reply, and is the old one whenever they are equal', () => {
    // There are few ids, keys and values to draw from, so two independent values can agree in
    // parts or entirely.
    const value = fc.letrec((tie) => ({
      any: fc.oneof(
        { depthSize: 'small' },
        fc.constantFrom(null, true, 0, 1, 'a', 'b'),
        fc.array(tie('any'), { maxLength: 3 }),
        fc.array(fc.record({ id: fc.constantFrom('p', 'q', 'r'), v: tie('any') }), {
          maxLength: 3,
        }),
        fc.dictionary(fc.constantFrom('id', 'k', 'm'), tie('any'), { maxKeys: 3 }),
      ),
    })).any;
    fc.assert(
      fc.property(value, value, (previous, next) => {
        const kept = keepUnchanged(previous, next);
        expect(kept).toEqual(next);
        if (JSON.stringify(previous) === JSON.stringify(next)) expect(kept).toBe(previous);
      }),
    );
  });
});
