import { useState } from 'react';
import { Get } from './get';
import type { ClassKey } from './injector';

/** Finds the controller once per mounted view, so a view leaving the screen never looks it up again. */
export function useController<T>(key: ClassKey<T>, options?: { tag?: string }): T {
  const [controller] = useState(() => Get.find(key, options));
  return controller;
}
