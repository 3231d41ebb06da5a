/*
 * Pins the demo endpoint table to the console's UrlType and checks how URLs resolve to rows:
 * origin and query are ignored, while verb, trailing slash and path prefix must fit.
 */
import { describe, expect, it } from 'vitest';
import { UrlType } from '../../common/http/UrlType.ts';
import { ENDPOINTS, findEndpoint, pathPattern } from './endpoints.ts';

describe('the demo server serves the console endpoint table', () => {
  it('has the same members, paths and verbs as UrlType', () => {
    // Verb order within a row is free because both sides are sorted, but toEqual compares the rows
    // in sequence, so members must keep the order of UrlType.
    const mine = ENDPOINTS.map((e) => [e.member, e.path, [...e.verbs].sort()]);
    const theirs = UrlType.values().map((u) => [u.name, u.template, [...u.verbs].sort()]);
    expect(mine).toEqual(theirs);
  });

  it('matches each path on any origin, exactly', () => {
    expect(findEndpoint('GET', 'https://x.example:8443/quorvex/v1/org/12?count=1')?.endpoint.member).toBe('queryOrg');
    expect(findEndpoint('PUT', 'http://a/quorvex/v1/org/12/')?.endpoint.member).toBe('modifyOrgName');
    expect(findEndpoint('PUT', 'http://a/quorvex/v1/org/12')).toBeUndefined();
    expect(findEndpoint('GET', 'http://a/quorvex/v1/org/list')?.endpoint.member).toBe('getOrg');
    expect(findEndpoint('GET', 'http://a/quorvex/v1/user/information')).toBeUndefined();
    expect(findEndpoint('DELETE', 'http://a/quorvex/v1/user/7')?.params).toEqual(['7']);
    expect(pathPattern('/v1/user/information').test('http://a/quorvex/v1/user/information')).toBe(false);
  });
});
