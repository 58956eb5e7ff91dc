/** One picture chosen in the browser's file dialog, as an object URL. */
export function pickOnePicture(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.onchange = () => {
      const file = input.files?.[0];
      resolve(file ? URL.createObjectURL(file) : undefined);
    };
    input.oncancel = () => resolve(undefined);
    input.click();
  });
}
