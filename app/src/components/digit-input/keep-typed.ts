/** The part of an input element the field reads and sets. */
export interface TypedField {
  value: string;
}

/**
 * Hands what was typed to the model and, once the screen has caught up with it (`settled`), sets
 * the field back to what the model kept (`kept`), since a refused character changes no value that
 * would redraw the field.
 */
export async function keepTyped(
  field: TypedField,
  update: (text: string) => void,
  kept: () => string,
  settled: () => Promise<void>,
): Promise<void> {
  update(field.value);
  await settled();
  const value = kept();
  if (field.value !== value) field.value = value;
}
