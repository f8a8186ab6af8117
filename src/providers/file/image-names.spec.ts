import { addressHash, imageName, imageNames, namesFromJson, namesToJson } from './image-names';

/** The file each image is stored under, by type and address, as a plain object for comparison. */
function filesOf(images: { type: string; address: string }[]): Record<string, string> {
  const names = imageNames(images);
  return Object.fromEntries(
    images.map(({ type, address }) => [`${type} ${address}`, imageName(names, address, type)]),
  );
}

describe('the names of a set-up images', () => {
  const h = addressHash;
  it.each([
    [
      'three exhibitor logos with one last segment: the first keeps the plain name',
      [
        { type: 'exhibitors', address: 'https://img/123/logo.png' },
        { type: 'exhibitors', address: 'https://img/456/logo.png' },
        { type: 'exhibitors', address: 'https://img/789/logo.png' },
      ],
      {
        'exhibitors https://img/123/logo.png': 'logo.png.jpg',
        'exhibitors https://img/456/logo.png': `logo.png-${h('https://img/456/logo.png')}.jpg`,
        'exhibitors https://img/789/logo.png': `logo.png-${h('https://img/789/logo.png')}.jpg`,
      },
    ],
    [
      'a company logo and a head shot in the one speakers directory',
      [
        { type: 'speakers', address: 'https://img/co/big7.png' },
        { type: 'speakers', address: 'https://img/hs/big7.png' },
      ],
      {
        'speakers https://img/co/big7.png': 'big7.png.jpg',
        'speakers https://img/hs/big7.png': `big7.png-${h('https://img/hs/big7.png')}.jpg`,
      },
    ],
    [
      'addresses ending in "/"',
      [
        { type: 'exhibitors', address: 'https://a/x/' },
        { type: 'exhibitors', address: 'https://b/y/' },
      ],
      { 'exhibitors https://a/x/': '.jpg', 'exhibitors https://b/y/': `-${h('https://b/y/')}.jpg` },
    ],
    [
      'one segment in two type directories, and one address twice: nothing to tell apart',
      [
        { type: 'exhibitors', address: 'https://img/1/logo.png' },
        { type: 'speakers', address: 'https://img/2/logo.png' },
        { type: 'speakers', address: 'https://img/2/logo.png' },
      ],
      {
        'exhibitors https://img/1/logo.png': 'logo.png.jpg',
        'speakers https://img/2/logo.png': 'logo.png.jpg',
      },
    ],
  ])('%s', (_case, images, files) => {
    expect(filesOf(images)).toEqual(files);
  });

  it('never gives a later image a name another image of its directory has', () => {
    const later = 'https://img/2/logo.png';
    // An address whose plain name is what the later one would have been renamed to.
    const squatter = `https://img/3/logo.png-${addressHash(later)}`;
    const images = [
      { type: 'exhibitors', address: 'https://img/1/logo.png' },
      { type: 'exhibitors', address: later },
      { type: 'exhibitors', address: squatter },
    ];
    const names = Object.values(filesOf(images));
    expect(new Set(names).size).toBe(3);
    expect(names[2]).toBe(`logo.png-${addressHash(later)}.jpg`);
  });

  it('keeps a long segment short enough for a file name', () => {
    const long = `https://img/1/${'x'.repeat(400)}`;
    const names = imageNames([
      { type: 'exhibitors', address: `https://img/0/${'x'.repeat(400)}` },
      { type: 'exhibitors', address: long },
    ]);
    expect(new TextEncoder().encode(imageName(names, long, 'exhibitors')).length).toBeLessThan(255);
  });

  it('survives being kept and read back; an unreadable list names every image plainly', () => {
    const names = imageNames([
      { type: 'speakers', address: 'https://img/co/big7.png' },
      { type: 'speakers', address: 'https://img/hs/big7.png' },
    ]);
    expect(namesFromJson(namesToJson(names))).toEqual(names);
    for (const bad of [null, '', '[1]', '{"speakers": 3}', 'not json'])
      expect(imageName(namesFromJson(bad), 'https://img/hs/big7.png', 'speakers')).toBe('big7.png.jpg');
  });
});
