/*
 * Checks that the endpoint table and the Address getters agree, and that the base address is fixed
 * by the first endpoint call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../config/Global';
import { HeadersModel } from '../config/HeadersModel';
import { settings } from '../config/settings';
import { Address, endpoints } from './Address';

beforeEach(() => {
  // Both are reset, since Address keeps its own copy of the base once it has read Global.host.
  Global.resetForTests();
  Address.resetForTests();
});

describe('endpoint table', () => {
  it('holds 116 endpoints, 73 GET and 43 POST, no two on one path', () => {
    expect(endpoints).toHaveLength(116);
    expect(endpoints.filter((e) => e.method === 'GET')).toHaveLength(73);
    // A set drops duplicates, so a repeated path would give a size below 116.
    expect(new Set(endpoints.map((e) => e.path)).size).toBe(116);
    expect(new Set(endpoints.map((e) => e.name)).size).toBe(116);
  });

  it('gives the base that the host handed over followed by the path', () => {
    Global.setUser('https://api.example/v03/java', new HeadersModel());
    expect(Address.orderList()).toBe('https://api.example/v03/java/patient_business/search');
    for (const { name, path } of endpoints) {
      expect((Address[name] as () => string)()).toBe(`https://api.example/v03/java${path}`);
    }
  });

  it('fixes the base at first use', () => {
    Global.enterTestMode();
    expect(Address.liveSearchList()).toBe(`${settings.testEndpoint}/live/client/search`);
    // Set after the first endpoint call, so orderList still gives the test base.
    Global.host = 'http://other';
    expect(Address.orderList()).toBe(`${settings.testEndpoint}/patient_business/search`);
  });
});
