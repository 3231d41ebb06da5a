import { describe, expect, it } from 'vitest';
import { otherLoopbackOrigin } from './config.ts';

describe('the demo web pages origin', () => {
  it.each([
    ['http://127.0.0.1:4173', 'http://localhost:4173'],
    ['http://localhost:5173', 'http://127.0.0.1:5173'],
    ['http://127.0.0.1:4213/?route=tab', 'http://localhost:4213'],
    // Elsewhere there is no second name to use: the pages stay on the given host.
    ['http://demo.test', 'http://demo.test'],
  ])('%s serves its pages on %s', (console, pages) => {
    expect(otherLoopbackOrigin(console)).toBe(pages);
  });
});
