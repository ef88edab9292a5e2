// Renders the health screens' artwork (scripts/art/health.mjs) to the pictures served under
// /images/, using Chromium, and makes the short tips video with ffmpeg when it is installed.
// Run by hand after changing the artwork: node scripts/render-health-art.mjs
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { HEALTH_PICTURES } from './art/health.mjs';
import { IMAGES_OUT as out, renderPictures } from './art/render.mjs';

await renderPictures(HEALTH_PICTURES);
console.log(`${HEALTH_PICTURES.length} pictures written to`, out);

// The tips video: after a blood draw, press the cotton swab for five minutes (a 6 s clip, no sound).
const video = join(out, 'tip/suppress.mp4');
const font = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const text = (t, y, size, from, to) =>
  `drawtext=fontfile=${font}:text='${t}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=${y}:enable='between(t,${from},${to})'`;
const filter = [
  `drawbox=x=60:y=150:w=200:h=36:color=0xFFFFFF@0.9:t=fill`,
  `drawbox=x='150':y=120:w=20:h=20:color=0xFF6B6B:t=fill`,
  `drawbox=x=140:y='if(lt(t,2),60+t*20,100)':w=40:h=30:color=0xFFFFFF:t=fill`,
  text('采血后', 24, 30, 0, 6),
  text('用棉签垂直按压针眼', 200, 22, 0, 2.5),
  text('按压 3-5 分钟，不要揉', 200, 22, 2.5, 6),
].join(',');
try {
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-f',
      'lavfi',
      '-i',
      'color=c=0x4279FF:s=320x240:d=6:r=15',
      '-vf',
      filter,
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '32',
      '-movflags',
      '+faststart',
      video,
    ],
    { stdio: 'ignore' },
  );
  console.log('video written to', video);
} catch {
  console.log('ffmpeg failed or is not installed: the tips video was not made');
}
