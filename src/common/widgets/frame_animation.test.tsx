import { render } from 'preact';
import { expect, it } from 'vitest';
import { FrameAnimation } from './frame_animation';

it('draws only the first picture in the first render, and holds every picture right after it', async () => {
  const box = document.createElement('div');
  render(<FrameAnimation frames={['a.png', 'b.png', 'c.png']} frameSize={10} />, box);
  expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['a.png']);
  // Effects run after the paint.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['a.png', 'b.png', 'c.png']);
  render(null, box);
});
