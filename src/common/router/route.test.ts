/*
 * Checks how a route text is cut into page name and parameters, and how the URL fragment becomes
 * that text.
 */
import { describe, expect, it } from 'vitest';
import { initialRoute, RouteFormatError, routeMap, routeName } from './route';

describe('route text', () => {
  it('splits at the first "?" only', () => {
    const route = 'OrderPage?{"q":"a?b","n":1}';
    expect(routeName(route)).toBe('OrderPage');
    expect(routeMap(route)).toEqual({ q: 'a?b', n: 1 });
  });

  it('takes a route without "?" as the whole name with no parameters', () => {
    expect(routeName('LiveDetail')).toBe('LiveDetail');
    expect(routeMap('LiveDetail')).toEqual({});
  });

  // 'OrderPage?' is refused although a name without "?" is accepted: an empty text follows the
  // "?", and JSON.parse rejects it.
  it.each([
    ['OrderPage?{not json', /not JSON/],
    ['OrderPage?[1,2]', /must be a JSON object, got a list/],
    ['OrderPage?"text"', /must be a JSON object, got a text/],
    ['OrderPage?null', /must be a JSON object, got null/],
    ['OrderPage?', /not JSON/],
  ])('refuses %j', (route, message) => {
    expect(() => routeMap(route)).toThrow(RouteFormatError);
    expect(() => routeMap(route)).toThrow(message);
  });

  // '#%E0%A4%A' ends in an incomplete escape, so decodeURIComponent throws and the fragment comes
  // back undecoded, without its "#".
  it.each([
    ['', '/'],
    ['#', '/'],
    [`#${encodeURIComponent('OrderPage?{"a":"x?y#z"}')}`, 'OrderPage?{"a":"x?y#z"}'],
    ['#%E0%A4%A', '%E0%A4%A'],
  ])('reads the fragment %j as %j', (hash, route) => {
    expect(initialRoute(hash)).toBe(route);
  });
});
