/**
 * The coin symbols of the "coins" font: one glyph each, in order from U+E900,
 * and the other names some symbols go by, which share their glyph.
 */

export const FIRST_CODE = 0xe900;

/**
 * A symbol's position is its code point: 'btc' is U+E900, 'eth' U+E901, 'bch' at index 15 U+E90F.
 * Inserting or removing a name shifts all that follow, so the font and the style sheet must be
 * built again together; a new name at the end moves none. The position also draws the glyph:
 * glyphPath marks index + 1 in nine bits, so 'bch' gives 16 and one stud in the centre. Past 511
 * symbols the marks would no longer differ.
 */
export const COIN_GLYPHS: readonly string[] = [
  'btc', 'eth', 'usdt', 'bnb', 'sol', 'xrp', 'usdc', 'ada', 'doge', 'trx', 'ton', 'dot', 'matic', 'link', 'ltc', 'bch',
  'shib', 'avax', 'dai', 'uni', 'xlm', 'atom', 'xmr', 'etc', 'okb', 'fil', 'hbar', 'apt', 'vet', 'icp', 'near', 'qnt',
  'cro', 'algo', 'grt', 'aave', 'egld', 'sand', 'mana', 'axs', 'theta', 'xtz', 'eos', 'flow', 'chz', 'ftm', 'neo',
  'kcs', 'rune', 'zec', 'mkr', 'dash', 'ksm', 'enj', 'bat', 'comp', 'snx', 'yfi', 'crv', 'sushi', '1inch', 'zrx',
  'omg', 'icx', 'waves', 'qtum', 'ont', 'zil', 'iota', 'nano', 'dcr', 'sc', 'dgb', 'rvn', 'btg', 'xem', 'lsk', 'ark',
  'strat', 'steem', 'hive', 'bts', 'xvg', 'sys', 'nxt', 'game', 'pivx', 'nav', 'vtc', 'grs', 'ppc', 'nmc', 'ftc',
  'emc2', 'via', 'mona', 'blk', 'burst', 'xcp', 'maid', 'gnt', 'rep', 'ant', 'storj', 'sngls', 'rlc', 'mln', 'edg',
  'wings', 'tkn', 'hmq', 'bnt', 'gno', 'trst', 'lun', 'taas', 'pay', 'cvc', 'snt', 'mco', 'knc', 'powr', 'req', 'salt',
  'sub', 'bcn', 'ardr', 'kmd', 'xzc', 'part', 'ubq', 'exp', 'mtl', 'gas', 'elf', 'ven', 'aion', 'wtc', 'lrc', 'zen',
  'nuls', 'fun', 'poly', 'dent', 'rdd', 'mith', 'bix', 'kin', 'dgd', 'loom', 'nexo', 'celr', 'hot', 'hpt', 'iost',
  'ht', 'tusd', 'pax', 'busd', 'gusd', 'husd', 'frax', 'lusd', 'usdp', 'eurs', 'wbtc', 'steth', 'weth', 'cake', 'bake',
  'alpha', 'band', 'ocean', 'rsr', 'ren', 'bal', 'uma', 'nmr', 'perp', 'inj', 'luna', 'ust', 'mir', 'anc', 'osmo',
  'juno', 'scrt', 'akt', 'kava', 'hard', 'swp', 'fet', 'agix', 'rose', 'celo', 'one', 'glmr', 'movr', 'kda', 'cspr',
  'mina', 'ar', 'hnt', 'iotx', 'ankr', 'skl', 'coti', 'ogn', 'chr', 'dydx', 'imx', 'lpt', 'api3', 'ens', 'ape', 'op',
  'arb', 'sui', 'pepe', 'bonk', 'wld', 'tia', 'sei', 'pyth', 'jup', 'strk', 'usd', 'eur', 'jpy', 'gbp', 'aud', 'cad',
  'chf', 'cny', 'hkd', 'nzd', 'sek', 'krw', 'sgd', 'nok', 'mxn', 'inr', 'rub', 'zar', 'try', 'brl', 'twd', 'dkk',
  'pln', 'thb', 'idr', 'huf', 'czk', 'ils', 'clp', 'php', 'aed', 'cop', 'sar', 'myr', 'ron', 'ars', 'bgn', 'hrk',
  'isk', 'uah', 'vnd', 'egp', 'pkr', 'ngn', 'kes', 'ghs', 'mad', 'tnd', 'dzd', 'qar', 'kwd', 'bhd', 'omr', 'jod',
  'lbp', 'irr', 'iqd', 'bdt', 'lkr', 'npr', 'mmk', 'khr', 'lak', 'mnt', 'kzt', 'uzs', 'azn', 'gel', 'amd', 'byn',
  'mdl', 'all', 'mkd', 'rsd', 'bam', 'pen', 'uyu', 'pyg', 'bob', 'crc', 'gtq', 'hnl', 'nio', 'pab', 'dop',
];

/** Another name → the symbol whose glyph it shows. */
export const COIN_ALIASES: Readonly<Record<string, string>> = {
  xbt: 'btc', bcc: 'bch', iot: 'iota', miota: 'iota', dsh: 'dash', xdg: 'doge', str: 'xlm', nem: 'xem',
};

/** Every class name's symbol with its code point. */
export function coinClasses(): { symbol: string; code: number }[] {
  // Keyed by symbol so that aliases can look up their glyph. If a name stood in the list twice,
  // the later position would win for both entries.
  const code = new Map(COIN_GLYPHS.map((s, i) => [s, FIRST_CODE + i]));
  // An alias gets its own class with the code of its target: 'bcc' yields U+E90F, the same as
  // 'bch'. The target must be in COIN_GLYPHS and not itself an alias; otherwise its code is
  // undefined and coinCss() throws when it formats it.
  return [...COIN_GLYPHS.map((symbol) => ({ symbol, code: code.get(symbol)! })), ...Object.entries(COIN_ALIASES).map(([symbol, of]) => ({ symbol, code: code.get(of)! }))];
}
