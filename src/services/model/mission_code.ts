/*
 * Pairs each daily mission kind with its backend text; decoding matches exactly, so "reward" in
 * lower case gives undefined.
 */
import { enumWire } from './json_kit';

/** The kind of a daily mission. */
export enum MissionCode {
  loginWithAd = 'loginWithAd',
  loginNoAd = 'loginNoAd',
  reward = 'reward',
  special = 'special',
}

export const MissionCodeWire = enumWire<MissionCode>('MissionCode', {
  loginWithAd: 'LOGIN_WITH_AD',
  loginNoAd: 'LOGIN_NO_AD',
  reward: 'REWARD',
  special: '100CRYSTAL_REWARD',
});
