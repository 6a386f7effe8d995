import { device } from '../../platform/device';
import { Global } from '../config/Global';

/** The frame title of the pages that carry the edition's name: empty on iOS. */
export function editionTitle(): string {
  if (device.isIOS) return '';
  return Global.isDoctor ? '岚舟医生医生版' : '岚舟医生患者版';
}
