// Draws the bench photo: a sky, a ground, a few buildings and noise, encoded as JPEG.

interface MakerScope {
  postMessage(message: ArrayBuffer | string, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<{ width: number; height: number }>) => void) | null;
}
const scope = self as unknown as MakerScope;

async function draw(width: number, height: number): Promise<ArrayBuffer> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 0, height * 0.6);
  sky.addColorStop(0, '#3d7cc9');
  sky.addColorStop(1, '#cfe3f5');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#a8875f';
  context.fillRect(0, height * 0.6, width, height * 0.4);
  const colours = ['#c9bda6', '#8d9aa8', '#b5704d', '#e3c35a', '#5f8f6c'];
  for (let index = 0; index < 9; index += 1) {
    const x = (index * width) / 9 + 40;
    const top = height * (0.2 + ((index * 37) % 30) / 100);
    context.fillStyle = colours[index % colours.length];
    context.fillRect(x, top, width / 11, height * 0.6 - top);
  }
  // Sensor noise, as a real photo has: it is what makes the PNG large.
  const image = context.getImageData(0, 0, width, height);
  let seed = 12345;
  for (let at = 0; at < image.data.length; at += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = ((seed >>> 24) & 31) - 16;
    image.data[at] += noise;
    image.data[at + 1] += noise;
    image.data[at + 2] += noise;
  }
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return blob.arrayBuffer();
}

scope.onmessage = (event) => {
  draw(event.data.width, event.data.height).then(
    (bytes) => scope.postMessage(bytes, [bytes]),
    (error: unknown) => scope.postMessage(String(error)),
  );
};
