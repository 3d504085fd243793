/** The text of the input, select or textarea an event came from. */
export function inputValue(event: Event): string {
  return (event.target as HTMLInputElement).value;
}
