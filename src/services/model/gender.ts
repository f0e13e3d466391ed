/*
 * Converts genders to and from JSON text.
 */
import type { Gender } from '../../domain/entity/gender';
import { enumWire } from './json_kit';

/**
 * Case matters: "Male" matches no member.
 */
export const GenderWire = enumWire<Gender>('Gender', { male: 'male', female: 'female', other: 'other' });
