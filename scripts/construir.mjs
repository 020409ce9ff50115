// Empacota o host e a página da interface com o esbuild.
import { build } from 'esbuild';
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const raiz = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dist = path.join(raiz, 'dist');
const pacote = JSON.parse(await readFile(path.join(raiz, 'package.json'), 'utf8'));
const NO_PACOTE = new Set(['puppeteer-core', 'ws']);

export async function construir() {
  await mkdir(path.join(dist, 'ui'), { recursive: true });
  // os nomes dos pedaços mudam com o conteúdo: os de construções antigas não ficam
  await rm(path.join(dist, 'host-pedacos'), { recursive: true, force: true });
  const [, interface_, , abertura] = await Promise.all([
    build({
      entryPoints: { host: path.join(raiz, 'host/main.ts') },
      outdir: dist,
      outExtension: { '.js': '.mjs' },
      // o que só se importa sob demanda (o BiDi e o baixador do puppeteer, que a casca
      // nunca chama) fica em pedaços à parte, fora do que a partida compila
      splitting: true,
      chunkNames: 'host-pedacos/[name]-[hash]',
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      // o puppeteer-core e o ws vão dentro do pacote: carregar centenas de módulos
      // soltos custava ~100 ms antes de a casca poder subir; o resto (nativos, ou que
      // acham arquivos ao lado de si) fica de fora
      external: Object.keys(pacote.dependencies).filter((d) => !NO_PACOTE.has(d)).concat(['bufferutil', 'utf-8-validate']),
      banner: { js: "import { createRequire as __criarRequire } from 'node:module'; const require = __criarRequire(import.meta.url);" },
      sourcemap: true,
      logLevel: 'warning',
    }),
    // minificado e com o conteúdo no nome: o navegador guarda em cache (e o código
    // compilado) de uma partida para a outra; só o index.html vem sempre de novo
    build({
      entryPoints: [path.join(raiz, 'ui/main.ts')],
      outdir: path.join(dist, 'ui'),
      entryNames: '[name]-[hash]',
      metafile: true,
      bundle: true,
      platform: 'browser',
      format: 'esm',
      splitting: true,
      minify: true,
      keepNames: true,
      target: 'chrome120',
      sourcemap: true,
      loader: { '.ttf': 'file', '.woff2': 'file' },
      logLevel: 'warning',
    }),
    // as linhas de trabalho dos títulos carregam um arquivo à parte, ao lado do host
    build({
      entryPoints: [path.join(raiz, 'host/conversas/trabalhador-titulos.ts')],
      outfile: path.join(dist, 'trabalhador-titulos.mjs'),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'warning',
    }),
    // a abertura é uma página à parte, pequena, que aparece antes de a interface carregar;
    // o script vai dentro dela (ver abaixo)
    build({
      entryPoints: [path.join(raiz, 'ui/abertura.ts')],
      outfile: path.join(dist, 'ui', 'splash.js'),
      write: false,
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      minify: true,
      logLevel: 'warning',
    }),
    // a linha de trabalho do índice da busca nas conversas, ao lado do host
    build({
      entryPoints: [path.join(raiz, 'host/conversas/indice-trabalhador.ts')],
      outfile: path.join(dist, 'indice-trabalhador.mjs'),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      sourcemap: true,
      logLevel: 'warning',
    }),
    // instalação e atualização: o instalador da pasta autocontida e a janela "atualizando" do Linux
    ...['instalar', 'atualizando'].map((nome) =>
      build({
        entryPoints: [path.join(raiz, nome === 'instalar' ? 'host/atualizacao/instalador.ts' : 'host/plataforma/janela-atualizando-linux.ts')],
        outfile: path.join(dist, `${nome}.mjs`),
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        packages: 'external',
        logLevel: 'warning',
      }),
    ),
    // o mundo isolado das abas de página: o host o instala em cada documento delas
    build({
      entryPoints: [path.join(raiz, 'ui/paginas/mundo.ts')],
      outfile: path.join(dist, 'ui', 'pagina-mundo.js'),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      minify: true,
      logLevel: 'warning',
    }),
  ]);
  await cp(path.join(raiz, 'resources'), path.join(dist, 'ui'), { recursive: true });
  await escreverAbertura(abertura.outputFiles[0].text);
  const principal = Object.entries(interface_.metafile.outputs).find(([, o]) => o.entryPoint === 'ui/main.ts')?.[0];
  const indice = path.join(dist, 'ui', 'index.html');
  await writeFile(indice, (await readFile(indice, 'utf8')).replace('src="main.js"', `src="${path.basename(principal)}"`));
  await cp(path.join(raiz, 'node_modules/@xterm/xterm/css/xterm.css'), path.join(dist, 'ui/xterm.css'));
}

/**
 * A abertura num arquivo só: estilo, script e ícone dentro da página, sem nenhum outro
 * pedido ao host (que ainda está carregando) antes de ela estar na tela.
 */
async function escreverAbertura(script) {
  const ui = path.join(dist, 'ui');
  const estilo = await readFile(path.join(raiz, 'resources', 'splash.css'), 'utf8');
  const icone = `data:image/png;base64,${(await readFile(path.join(raiz, 'resources', 'icone.png'))).toString('base64')}`;
  // o ícone da janela (rel=icon) fica um endereço: ele vem depois do load, e repeti-lo na página a pesaria
  if (!estilo.includes('url(icone.png)')) throw new Error('splash.css sem o ícone');
  const trocas = [
    ['<link rel="stylesheet" href="splash.css">', `<style>${estilo.trim().replace('url(icone.png)', () => `url(${icone})`)}</style>`],
    ['<script src="splash.js"></script>', `<script>${script.trim().replace(/<\/script/gi, '<\\/script')}</script>`],
  ];
  let html = await readFile(path.join(raiz, 'resources', 'splash.html'), 'utf8');
  for (const [de, para] of trocas) {
    if (!html.includes(de)) throw new Error(`splash.html sem ${de}`);
    html = html.replace(de, () => para);
  }
  await writeFile(path.join(ui, 'splash.html'), html);
  for (const velho of ['splash.css', 'splash.js']) await rm(path.join(ui, velho), { force: true });
}

// True only when node is started on this script; importing it just provides construir() and builds
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await construir();
}
