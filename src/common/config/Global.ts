import { logger } from '../../platform/logger';
import { HeadersModel } from './HeadersModel';
import { settings } from './settings';

/**
 * Global state, written once by start-up before the first page is built.
 * `isDoctor` is worked out at its first read and kept for the run.
 */
export class Global {
  static host: string | undefined = settings.testEndpoint;
  static headers: HeadersModel | undefined;
  static isTestData = false;
  static readonly networkDelayTime = 500;
  private static _isDoctor: boolean | undefined;

  static get isDoctor(): boolean {
    if (Global._isDoctor === undefined) Global._isDoctor = Global.headers?.type === 'doctor';
    return Global._isDoctor;
  }

  /** Start-up's global step; it completes at once and sets nothing. */
  static async init(): Promise<void> {}

  /** Test mode: the Android doctor edition against the test service endpoint. */
  static enterTestMode(): void {
    Global.isTestData = true;
    Global.host = settings.testEndpoint;
    Global.headers = new HeadersModel(settings.testToken, '1890', '4.7.0', 'android', 'doctor');
    logger.addSecret(settings.testToken);
  }

  static setUser(host: string | undefined, headers: HeadersModel): void {
    Global.host = host;
    Global.headers = headers;
    logger.addSecret(headers.token);
  }

  /** Back to the state before start-up (tests run many start-ups in one process). */
  static resetForTests(): void {
    Global.host = settings.testEndpoint;
    Global.headers = undefined;
    Global.isTestData = false;
    Global._isDoctor = undefined;
  }
}
