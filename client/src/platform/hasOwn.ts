/** Whether `key` is the object's own, without `Object.hasOwn` (Safari 15.4 and later only). */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}
