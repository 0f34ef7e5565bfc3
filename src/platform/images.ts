// The pictures are bundled with content hashes; screens name them by their path under src/.
const urls = import.meta.glob<string>('../assets/imgs/*.{png,jpg,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The address of a picture named like "assets/imgs/korlan_logo_t.png". */
export function imageUrl(name: string): string {
  const url = urls[`../${name}`];
  if (!url) throw new Error(`no picture named ${name}`);
  return url;
}
