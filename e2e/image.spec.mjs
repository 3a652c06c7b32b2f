/** Browser tests of the image tool (canvas and image bitmaps) and the thumbnails made with it. */

export default [
  {
    name: 'image tool in the browser',
    async run({ open }) {
      const page = await open('e2e/pages/image.html');
      return page.evaluate(() => window.__e2e.runAll());
    },
  },
];
