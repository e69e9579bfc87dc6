import { describe, expect, it } from 'vitest';
import { type LinkResult, parseVideoLink } from './links.ts';

const ID = 'dQw4w9WgXcQ';
const video: LinkResult = { kind: 'video', videoId: ID };
const refused = (reason: 'no-link' | 'not-youtube' | 'not-a-video'): LinkResult => ({
  kind: 'refused',
  reason,
});

describe('parseVideoLink', () => {
  it.each<[string, LinkResult]>([
    [`https://www.youtube.com/watch?v=${ID}`, video],
    [`https://youtube.com/watch?v=${ID}`, video],
    [`http://www.youtube.com/watch?v=${ID}`, video],
    [`https://m.youtube.com/watch?v=${ID}&feature=share`, video],
    [`https://music.youtube.com/watch?v=${ID}&list=RDAMVM${ID}`, video],
    [`https://www.youtube.com/watch?feature=youtu.be&v=${ID}&t=42s`, video],
    [`https://www.youtube.com/watch?v=${ID}#t=1m`, video],
    [`https://youtu.be/${ID}`, video],
    [`https://youtu.be/${ID}?si=AbCdEf123&t=7`, video],
    [`https://www.youtube.com/shorts/${ID}`, video],
    [`https://youtube.com/shorts/${ID}?feature=share`, video],
    [`https://www.youtube.com/embed/${ID}?autoplay=1`, video],
    [`https://www.youtube-nocookie.com/embed/${ID}`, video],
    [`https://www.youtube.com/live/${ID}`, video],
    [`https://WWW.YouTube.COM/watch?v=${ID}`, video],
    [`https://www.youtube.com./watch?v=${ID}`, video],
    [`youtu.be/${ID}`, video],
    [`www.youtube.com/watch?v=${ID}`, video],
  ])('takes the video of %s', (text, expected) => {
    expect(parseVideoLink(text)).toEqual(expected);
  });

  it.each<[string, LinkResult]>([
    [`Look at this 360° ride! https://youtu.be/${ID} so good`, video],
    [`(https://www.youtube.com/watch?v=${ID}).`, video],
    [`"https://youtu.be/${ID}"`, video],
    [`https://example.com/page\nhttps://youtu.be/${ID}`, video],
    [`Ride — https://www.youtube.com/shorts/${ID}, shared from the app`, video],
  ])('finds the link inside a shared text: %s', (text, expected) => {
    expect(parseVideoLink(text)).toEqual(expected);
  });

  it.each<[string, LinkResult]>([
    ['', refused('no-link')],
    ['just some words', refused('no-link')],
    [ID, refused('no-link')],
    ['https://www.youtube.com/@SomeChannel', refused('not-a-video')],
    ['https://www.youtube.com/channel/UC1234567890abcdefghij', refused('not-a-video')],
    ['https://www.youtube.com/playlist?list=PL1234567890', refused('not-a-video')],
    ['https://www.youtube.com/embed/videoseries?list=PL1234567890', refused('not-a-video')],
    ['https://www.youtube.com/', refused('not-a-video')],
    ['https://www.youtube.com/watch', refused('not-a-video')],
    [`https://www.youtube.com/watch?v=${ID}x`, refused('not-a-video')],
    ['https://www.youtube.com/watch?v=dQw4w9W/XcQ', refused('not-a-video')],
    ['https://youtu.be/dQw4w9W?gXcQ', refused('not-a-video')],
    ['https://youtu.be/dQw4w9W#gXcQ', refused('not-a-video')],
    ['https://www.youtube.com/watch?v=dQw4w9W%2FXcQ', refused('not-a-video')],
    ['https://www.youtube.com/watch?v=dQw4w9W<XcQ', refused('not-a-video')],
    [`https://youtu.be/${ID}/extra`, refused('not-a-video')],
    [`https://vimeo.com/${ID}`, refused('not-youtube')],
    [`https://youtube.com.evil.example/watch?v=${ID}`, refused('not-youtube')],
    [`https://evil.example/youtube.com/watch?v=${ID}`, refused('not-youtube')],
    [`https://notyoutube.com/watch?v=${ID}`, refused('not-youtube')],
    [`https://youtube.com@evil.example/watch?v=${ID}`, refused('not-youtube')],
    [`https://www.youtube.com\\@evil.example/watch?v=${ID}`, refused('not-youtube')],
    [`javascript:alert('https://youtu.be/${ID}')`, refused('not-youtube')],
    [`javascript://youtu.be/${ID}`, refused('not-youtube')],
    [`data:text/html,https://youtu.be/${ID}`, refused('not-youtube')],
    [`ftp://youtu.be/${ID}`, refused('not-youtube')],
    [`https:youtu.be/${ID}`, refused('not-youtube')],
  ])('refuses %s', (text, expected) => {
    expect(parseVideoLink(text)).toEqual(expected);
  });

  it('says a YouTube link names no video rather than that another link is foreign', () => {
    expect(parseVideoLink('https://example.com https://www.youtube.com/playlist?list=PL1')).toEqual(
      refused('not-a-video'),
    );
  });
});
