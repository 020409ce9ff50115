// Expandir uma pasta de 20 000 arquivos na árvore da bancada de verdade (clique na linha,
// ponte, listagem e ordenação no host, desenho) até o primeiro quadro pintado, contra
// fs.readdir com tipos da mesma pasta, as duas medidas intercaladas na mesma execução.
// Depois, rolar a lista expandida quadro a quadro: quadros do rastro do navegador e intervalos.
// Uso: node --import tsx bench/arvore/expandir.ts [--arquivos=20000] [--vezes=7]
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../../test/e2e/app.js';
import { mediana } from '../medidas.js';

const arg = (nome: string) => process.argv.find((a) => a.startsWith(`--${nome}=`))?.split('=')[1];
const N = Number(arg('arquivos') ?? 20000);
const VEZES = Number(arg('vezes') ?? 7);

const base = await novaPasta();
const obra = path.join(base, 'casa', 'obra');
const grande = path.join(obra, 'grande');
await mkdir(grande, { recursive: true });
for (let i = 0; i < N; i += 1000) {
  await Promise.all(Array.from({ length: Math.min(1000, N - i) }, (_, k) => writeFile(path.join(grande, `arquivo-${String(i + k).padStart(5, '0')}.ts`), '')));
}
const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
try {
  const p = app.pagina;
  await p.bringToFront();
  await p.locator(`#arvore .item-arvore[data-caminho=${JSON.stringify(grande)}]`).waitFor();
  const primeiro = path.join(grande, 'arquivo-00000.ts');
  // um clique na linha da pasta e a espera pelo quadro que já mostra os filhos (ou já não mostra)
  // em texto: o tsx poria ajudas próprias nas funções com nome, que a página não tem
  const alternar = (abrir: boolean): Promise<number> => p.evaluate(`(async () => {
    const linha = document.querySelector(${JSON.stringify(`#arvore .item-arvore[data-caminho=${JSON.stringify(grande)}]`)});
    const filho = ${JSON.stringify(`#arvore .item-arvore[data-caminho=${JSON.stringify(primeiro)}]`)};
    const t = performance.now();
    linha.click();
    await new Promise((ok) => {
      const ver = () => {
        // achadas num quadro, as linhas são pintadas nele: o setTimeout roda logo depois da pintura
        if (!!document.querySelector(filho) === ${abrir}) setTimeout(ok, 0);
        else requestAnimationFrame(ver);
      };
      requestAnimationFrame(ver);
    });
    return performance.now() - t;
  })()`);

  const arvore: number[] = [];
  const leitura: number[] = [];
  await alternar(true);
  await alternar(false);
  for (let i = 0; i < VEZES; i++) {
    const t = performance.now();
    const itens = await readdir(grande, { withFileTypes: true });
    leitura.push(performance.now() - t);
    if (itens.length !== N) throw new Error(`readdir deu ${itens.length}`);
    arvore.push(await alternar(true));
    await alternar(false);
  }
  const a = mediana(arvore);
  const r = mediana(leitura);
  console.log(`expandir ${N} arquivos até o primeiro quadro: árvore ${a.toFixed(1)} ms, fs.readdir com tipos ${r.toFixed(1)} ms, razão ${(a / r).toFixed(2)}× (meta ≤ 3×)`);

  // rolagem: a lista expandida desce 4 linhas por quadro, com o rastro do navegador ligado;
  // contam os quadros desenhados e os perdidos que ele registra, e o intervalo entre quadros
  await alternar(true);
  await app.browser.startTracing(p, { categories: ['benchmark', 'cc', 'viz', 'disabled-by-default-devtools.timeline.frame'] });
  const quadros: number[] = await p.evaluate(`(async () => {
    const el = document.getElementById('arvore');
    const intervalos = [];
    let antes = performance.now();
    for (let i = 0; i < 300; i++) {
      el.scrollTop += 88;
      await new Promise((ok) => requestAnimationFrame(ok));
      const agora = performance.now();
      intervalos.push(agora - antes);
      antes = agora;
    }
    return intervalos;
  })()`);
  const rastro = JSON.parse((await app.browser.stopTracing()).toString()).traceEvents as { name: string; ts: number }[];
  const desenhos = rastro.filter((e) => e.name === 'MainFrame.Draw').map((e) => e.ts).sort((x, y) => x - y);
  const perdidos = rastro.filter((e) => e.name === 'DroppedFrame').length;
  const segundos = (desenhos[desenhos.length - 1] - desenhos[0]) / 1e6;
  console.log(`rastro da rolagem: ${desenhos.length} quadros desenhados em ${segundos.toFixed(2)} s (${((desenhos.length - 1) / segundos).toFixed(1)} qps), ${perdidos} perdidos`);
  const ordenados = [...quadros].sort((x, y) => x - y);
  const p95 = ordenados[Math.floor(ordenados.length * 0.95)];
  const longos = quadros.filter((q) => q > 1000 / 60 * 1.5).length;
  console.log(`rolagem: ${quadros.length} quadros, mediana ${mediana(quadros).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (${(1000 / p95).toFixed(0)} qps no p95), quadros perdidos ${longos}`);
} finally {
  await app.fechar();
  await rm(base, { recursive: true, force: true }).catch(() => {});
}
