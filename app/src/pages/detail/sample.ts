// Local sample content of the detail screen (it reads no server data).

function picture(label: string, from: string, to: string, width = 750, height = 500): string {
  // The label's height is a ninth of the picture's, rounded: 500 gives 56.
  const size = Math.round(height / 9)
  // The label and colours go into the markup as they are, so a label must hold no markup
  // characters such as < or &.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/><circle cx="${width * 0.8}" cy="${height * 0.24}" r="${height * 0.18}" fill="#fff" fill-opacity=".18"/>
<text x="${width * 0.08}" y="${height * 0.84}" font-family="sans-serif" font-size="${size}" fill="#fff">${label}</text></svg>`
  // The encoding is needed because the colours and url(#g) contain #, which would otherwise end
  // the data and start a fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export interface SampleGoods {
  id: number
  title: string
  price: string
  picture: string
}

export interface SampleComment {
  id: number
  nickname: string
  avatar: string
  content: string
  time: string
}

/**
 * Built once when the module loads, pictures included, and its arrays are handed out by reference,
 * so changing one in place would show in later detail screens too. The episodes count from 1 with
 * two-digit labels: index 0 gives id 1 and '01', index 11 gives id 12 and '12'.
 */
export const sampleDetail = {
  title: '富硒高山绿茶 礼盒装 250g 明前头采',
  slides: [picture('高山云雾', '#fa436a', '#ff8f6b'), picture('明前头采', '#5f9df7', '#7be0c3'), picture('富硒好茶', '#8e6cf5', '#f58ee4')],
  episodes: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, label: String(i + 1).padStart(2, '0') })),
  guesses: [
    { id: 1, title: '富硒大米 5kg', price: '69.00', picture: picture('富硒大米', '#f7b733', '#fc4a1a', 500, 500) },
    { id: 2, title: '轻体代餐奶昔', price: '128.00', picture: picture('代餐奶昔', '#43cea2', '#185a9d', 500, 500) },
    { id: 3, title: '玻尿酸补水面膜', price: '99.00', picture: picture('补水面膜', '#ee9ca7', '#ffdde1', 500, 500) },
    { id: 4, title: '富硒黑木耳 200g', price: '39.90', picture: picture('黑木耳', '#606c88', '#3f4c6b', 500, 500) },
  ] as SampleGoods[],
  comments: [
    { id: 1, nickname: '青禾', avatar: '/static/missing-face.png', content: '茶香浓郁，回甘明显，包装也很精致。', time: '2024-05-02 10:12' },
    { id: 2, nickname: '小满', avatar: '/static/missing-face.png', content: '送长辈很合适，物流也快。', time: '2024-04-28 18:40' },
  ] as SampleComment[],
}
