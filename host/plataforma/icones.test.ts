/*
 * Exercises the icon lookup of both systems without PowerShell or an installed desktop theme. The
 * Windows side is first checked as text (arguments, request lines, replies cut into pieces), then
 * end to end against a small Node child that speaks the same line protocol. The Linux side goes
 * from file name to MIME type, to icon names, to a path found in an in-memory set of files. A
 * separate table fixes the expected cache keys.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { SCRIPT_ICONES, argumentosDoLeitor, linhaDePedido, leitorDeRespostas } from './icones-windows.js';
import { leitorDoWindows } from './icones.js';
import { lerGlobs, tipoMimeDe, nomesDeIcone, lerIndiceDoTema, pastasPorPreferencia, temaConfigurado, criarBuscaDeIcones } from './icones-linux.js';
import { chaveDoIcone } from '../../comum/icones.js';

test('leitor do Windows: argumentos, script e linhas de pedido exatos', () => {
  const args = argumentosDoLeitor();
  assert.deepEqual(args.slice(0, 6), ['-NoLogo', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
  assert.equal(Buffer.from(args[6], 'base64').toString('utf16le'), SCRIPT_ICONES);
  // To TypeScript the script is only a string, and the comparison above uses that same string on
  // both sides. These fragments pin the native signatures, the buffer sizes, the size flag and the
  // call that releases the icon handle.
  for (const trecho of [
    'public static extern IntPtr SHGetFileInfo(string pszPath, uint dwFileAttributes, ref SHFILEINFO psfi, uint cbFileInfo, uint uFlags);',
    '[MarshalAs(UnmanagedType.ByValTStr, SizeConst = 260)] public string szDisplayName;',
    '[MarshalAs(UnmanagedType.ByValTStr, SizeConst = 80)] public string szTypeName;',
    'public static extern bool DestroyIcon(IntPtr hIcon);',
    '$bandeiras = [uint32]0x100',
    'if (-not $grande) { $bandeiras = $bandeiras -bor [uint32]0x1 }',
    "$resposta = Ler-Icone $caminho ($partes[1] -eq '1')",
    '[void][IconesDoShell]::DestroyIcon($info.hIcon)',
  ]) assert.ok(SCRIPT_ICONES.includes(trecho), trecho);
  // os acentos vão como bytes UTF-8 em Base64, a salvo da página de código do console
  const linha = linhaDePedido(7, true, 'C:\\Usuários\\ação\\relatório.pdf');
  // Id 7, then 1 for large, then the path; á, for instance, becomes the two bytes C3 A1 before
  // Base64. The closing newline matters because the script reads whole lines.
  assert.equal(linha, '7 1 QzpcVXN1w6FyaW9zXGHDp8Ojb1xyZWxhdMOzcmlvLnBkZg==\n');
  assert.equal(linhaDePedido(1, false, 'C:\\a'), '1 0 QzpcYQ==\n');
});

test('respostas do leitor aos pedaços: linha partida, CR LF e resposta vazia', () => {
  const ler = leitorDeRespostas();
  // No newline yet, so the piece is kept and nothing is returned.
  assert.deepEqual(ler('1 iVBO'), []);
  // Completes reply 1, drops its CR, reads "2 " as an answer without an icon, and holds the lone
  // "3" for the next piece.
  assert.deepEqual(ler('Rw==\r\n2 \n3'), [{ id: '1', icone: 'data:image/png;base64,iVBORw==' }, { id: '2', icone: '' }]);
  assert.deepEqual(ler(' QUJD\n'), [{ id: '3', icone: 'data:image/png;base64,QUJD' }]);
});

// Um leitor de mentira com o mesmo protocolo: responde em ordem inversa, ou morre no meio.
const FALSO = `
let resto = '', pedidos = [];
process.stdin.on('data', (b) => {
  resto += b; const linhas = resto.split('\\n'); resto = linhas.pop();
  for (const l of linhas) {
    const [id, g, c] = l.split(' ');
    const caminho = Buffer.from(c, 'base64').toString('utf8');
    if (caminho === 'morrer') process.exit(1);
    pedidos.push(id + ' ' + (caminho.endsWith('.sem') ? '' : Buffer.from(g + caminho).toString('base64')) + '\\r\\n');
    if (pedidos.length === 2) { process.stdout.write(pedidos.reverse().join('')); pedidos = []; }
  }
});`;

test('leitor do Windows em processo: pedidos em fila casados por id; a morte responde vazio e o próximo reinicia', async () => {
  let partidas = 0;
  const leitor = leitorDoWindows(() => {
    partidas++;
    // The cast is needed because stderr is ignored, while the declared type expects three streams.
    return spawn(process.execPath, ['-e', FALSO], { stdio: ['pipe', 'pipe', 'ignore'] }) as unknown as ChildProcessWithoutNullStreams;
  });
  try {
    // The fake answers only once it holds two requests, and in reverse order. Both must therefore
    // be in flight together: awaiting the first alone would hang, and matching replies by arrival
    // would swap them.
    const [a, b] = await Promise.all([leitor.ler('C:\\ação.exe', false, true), leitor.ler('C:\\x.sem', false, false)]);
    assert.equal(a, `data:image/png;base64,${Buffer.from('1C:\\ação.exe').toString('base64')}`);
    assert.equal(b, '');
    // The first request is still waiting for its pair when the second makes the child exit; the
    // exit handler then answers both with an empty string.
    const [pendente, morto] = await Promise.all([leitor.ler('C:\\y.txt', false, true), leitor.ler('morrer', false, true)]);
    assert.deepEqual([pendente, morto], ['', '']);
    // The second request only completes the pair, so that the fake replies.
    const [c] = await Promise.all([leitor.ler('C:\\z.txt', false, false), leitor.ler('C:\\w.txt', false, false)]);
    // The leading 0 is the small-size flag, which the fake echoes before the path.
    assert.equal(c, `data:image/png;base64,${Buffer.from('0C:\\z.txt').toString('base64')}`);
    // One start served the first four requests; the exit cleared the child, so the last pair
    // needed a second.
    assert.equal(partidas, 2);
  } finally {
    // A child left running would keep the test process alive.
    leitor.encerrar();
  }
});

test('chaves do cache: por tipo, por item quando ele pode ter ícone próprio', () => {
  // The prefix follows the size flag (p small, g large). Ordinary files share a key by lowercased
  // extension, while the .exe, the .lnk and the folder get their whole lowercased path.
  const casos: [string, boolean, boolean, string][] = [
    ['C:\\O\\a.md', false, false, 'p:.md'],
    ['C:\\O\\B.MD', false, true, 'g:.md'],
    ['C:\\O\\Makefile', false, false, 'p:<sem>'],
    ['C:\\O\\.gitignore', false, false, 'p:.gitignore'],
    ['C:\\O\\App.EXE', false, false, 'p:c:\\o\\app.exe'],
    ['C:\\O\\Docs', true, true, 'g:c:\\o\\docs'],
    ['C:\\O\\ícone.lnk', false, true, 'g:c:\\o\\ícone.lnk'],
  ];
  for (const [c, pasta, grande, chave] of casos) assert.equal(chaveDoIcone(c, pasta, grande), chave, c);
});

test('Linux: tipo MIME pelos globs e nomes de ícone do tema', () => {
  // *.md appears twice on purpose: the first line read wins, so text/plain must not replace
  // text/markdown. The fourth field of the *.c line is ignored.
  const g = lerGlobs([
    '# comentário',
    '80:text/markdown:*.md',
    '50:application/x-compressed-tar:*.tar.gz',
    '50:application/gzip:*.gz',
    '50:text/x-makefile:Makefile',
    '50:text/x-c:*.c:cs',
    '10:text/plain:*.md',
  ].join('\n'));
  assert.equal(tipoMimeDe('Notas.MD', g), 'text/markdown');
  // Suffixes are tried from the first dot onwards, so ".tar.gz" is found before ".gz".
  assert.equal(tipoMimeDe('a.tar.gz', g), 'application/x-compressed-tar');
  assert.equal(tipoMimeDe('b.gz', g), 'application/gzip');
  assert.equal(tipoMimeDe('Makefile', g), 'text/x-makefile');
  assert.equal(tipoMimeDe('estranho.qqq', g), null);
  // The generic name comes from the map and again from the "text" family; duplicates keep their
  // first position.
  assert.deepEqual(nomesDeIcone('text/markdown', false, new Map([['text/markdown', 'text-x-generic']])), ['text-markdown', 'text-x-generic', 'application-x-generic']);
  assert.deepEqual(nomesDeIcone(null, true, new Map()), ['folder']);
  assert.equal(temaConfigurado('[Settings]\ngtk-icon-theme-name = "Papirus"\n'), 'Papirus');
  assert.equal(temaConfigurado(null), 'Adwaita');
});

test('Linux: busca no tema, nos herdados e em hicolor, pelo tamanho mais perto', () => {
  // Writes a minimal index.theme. parseInt turns "16x16/mimetypes" into 16, while scalable folders
  // cover sizes 8 to 512.
  const indice = (herda: string, pastas: string) => `[Icon Theme]\nInherits=${herda}\nDirectories=${pastas}\n`
    + pastas.split(',').map((p) => `[${p}]\nSize=${p.startsWith('scalable') ? 48 : parseInt(p, 10)}\nType=${p.startsWith('scalable') ? 'Scalable\nMinSize=8\nMaxSize=512' : 'Fixed'}\n`).join('');
  const arquivos: Record<string, string> = {
    '/i/Meu/index.theme': indice('Base', '16x16/mimetypes,48x48/mimetypes'),
    '/i/Base/index.theme': indice('', 'scalable/places'),
    '/i/hicolor/index.theme': indice('', '32x32/mimetypes'),
  };
  const existentes = new Set(['/i/Meu/48x48/mimetypes/text-markdown.png', '/i/Base/scalable/places/folder.svg', '/i/hicolor/32x32/mimetypes/application-x-generic.png']);
  const buscar = criarBuscaDeIcones('Meu', { bases: ['/i'], existe: (c) => existentes.has(c), ler: (c) => arquivos[c] ?? null });
  // 16x16 is an exact fit but lacks the file, so the search moves on to 48x48, at distance 32.
  assert.equal(buscar(['text-markdown'], 16), '/i/Meu/48x48/mimetypes/text-markdown.png');
  assert.equal(buscar(['folder'], 16), '/i/Base/scalable/places/folder.svg');
  // Every name is tried in one theme before the next; this one turns up only in hicolor, which is
  // visited last though no theme inherits it.
  assert.equal(buscar(['nada', 'application-x-generic'], 16), '/i/hicolor/32x32/mimetypes/application-x-generic.png');
  assert.equal(buscar(['nada'], 16), null);
  const tema = lerIndiceDoTema(arquivos['/i/Meu/index.theme']);
  // Both folders are 16 away from 32 (48 - 32 and 32 - 16), and the tie goes to the larger.
  assert.deepEqual(pastasPorPreferencia(tema, 32).map((p) => p.nome), ['48x48/mimetypes', '16x16/mimetypes']);
});
