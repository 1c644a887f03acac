// Shared pictures: the empty-list illustration and the award claim buttons.
import { Canvas, circle, ellipse, linear, outline, polygon, rect, star } from '../lib/raster.mjs'
import { drawText } from '../lib/text.mjs'
import { ACCENT_DARK } from './palette.mjs'

/**
 * Builds the shared pictures by painting layers onto a Canvas, where a later fill covers an
 * earlier one. The empty box depends on that order: backdrop and ground shadow, then the inside,
 * flaps, faces and outlines. Both claim buttons come from one function that switches colours and
 * text size on its claimed flag.
 */
function emptyBox() {
  const c = new Canvas(300, 300)
  c.fill(circle(150, 150, 132), '#f2f5f9')
  c.fill(ellipse(150, 238, 96, 13), '#dfe5ec')
  // Inside of the box, seen through the open top.
  c.fill(polygon([[82, 134], [218, 134], [200, 108], [100, 108]]), '#c3cdd9')
  // Flaps folded outwards.
  c.fill(polygon([[82, 134], [100, 108], [60, 94], [42, 120]]), linear(40, 0, 100, 0, [[0, '#eef2f7'], [1, '#dfe6ee']]))
  c.fill(polygon([[218, 134], [200, 108], [242, 96], [258, 122]]), linear(200, 0, 258, 0, [[0, '#dfe6ee'], [1, '#eef2f7']]))
  // Front and side faces.
  c.fill(rect(82, 132, 136, 98, 5), linear(0, 132, 0, 230, [[0, '#e4eaf1'], [1, '#d2dbe6']]))
  // The translucent shade over the right half lets the face gradient show through while making it
  // read as a darker side.
  c.fill(polygon([[150, 134], [218, 134], [218, 226], [150, 230]]), '#c8d2de', { opacity: 0.35 })
  // Outlines repeat the coordinates of the shapes filled above, so moving a face or flap means
  // changing both places.
  c.fill(outline(rect(82, 132, 136, 98, 5), 2), '#c4ceda')
  c.fill(outline(polygon([[82, 134], [100, 108], [60, 94], [42, 120]]), 2), '#cfd8e3')
  c.fill(outline(polygon([[218, 134], [200, 108], [242, 96], [258, 122]]), 2), '#cfd8e3')
  c.fill(rect(124, 168, 52, 9, 4.5), '#c2ccd8')
  // A few sparkles above the box.
  c.fill(star(150, 66, 11, 3.5, 4), '#d3dbe5')
  c.fill(circle(116, 80, 4), '#dbe2ea')
  c.fill(circle(186, 76, 5), '#dbe2ea')
  c.fill(star(204, 50, 6, 2, 4), '#dbe2ea')
  return c
}

function claimButton(label, claimed) {
  const c = new Canvas(144, 60)
  // The darker base sits 3 px below the face, which leaves a 3 px lip along the bottom.
  c.fill(rect(4, 6, 136, 52, 26), claimed ? '#b9bec6' : ACCENT_DARK)
  c.fill(rect(4, 3, 136, 52, 26), claimed
    ? linear(0, 3, 0, 55, [[0, '#e1e4e8'], [1, '#cdd1d7']])
    : linear(0, 3, 0, 55, [[0, '#ffc061'], [1, '#ff7a1a']]))
  c.fill(rect(16, 7, 112, 16, 8), '#ffffff', { opacity: claimed ? 0.25 : 0.22 })
  return drawText(c, label, 72, 29, claimed ? 24 : 26, '#ffffff', { shadow: claimed ? '#9aa0a866' : '#c2500066' })
}

export const pictures = {
  'images/public/empty.png': emptyBox,
  'images/public/unlq.png': () => claimButton('领取', false),
  'images/public/lq.png': () => claimButton('已领取', true),
}
