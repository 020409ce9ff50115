// Memória da bancada com 10 pastas, cada uma com 10 documentos Markdown e 10 terminais,
// tudo mostrado uma vez (cada pasta aberta, cada terminal acordado e cada documento visto),
// contra o mesmo navegador com uma janela de aplicativo simples: PSS somado sobre a
// árvore inteira de processos (host, navegador, cascas), no fim do passeio, 8 s e 30 s
// depois, e o pico amostrado a cada 500 ms desde o começo.
// Uso: node --import tsx bench/nucleo/memoria-pastas.ts [--pastas=10] [--documentos=10] [--terminais=10] [--rodadas=2]
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirComPastas, esperar, esperarTela, terminais } from '../../test/e2e/terminais/apoio.js';
import { intercalados, mediana } from '../medidas.js';
import { cascas, janelaSimples, memoriaDe, MiB } from '../memoria-processos.js';

const arg = (nome: string) => process.argv.find((a) => a.startsWith(`--${nome}=`))?.split('=')[1];
const PASTAS = Number(arg('pastas') ?? 10);
const DOCUMENTOS = Number(arg('documentos') ?? 10);
const TERMINAIS = Number(arg('terminais') ?? 10);
const RODADAS = Number(arg('rodadas') ?? 2);
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));
const f = (b: number) => `${(b / MiB).toFixed(0)} MiB`;

/** Uma nota de tamanho comum (~6 KB): títulos, parágrafos, listas, uma tabela, código. */
function nota(i: number, k: number): string {
  const partes = [`# Nota ${k} da pasta ${i}`, ''];
  for (let s = 0; s < 6; s++) {
    partes.push(`## Seção ${s}`, '', `Parágrafo com **negrito**, *itálico*, \`código\` e um [link](https://exemplo.com/${s}). `.repeat(3), '');
    partes.push('- um item', '- outro item com mais texto para quebrar a linha em algum momento', '  - dentro', '');
    if (s % 2 === 0) partes.push('| coluna | outra | mais |', '|---|---|---|', ...Array.from({ length: 5 }, (_, r) => `| ${r} | valor ${r} | texto ${r} |`), '');
    else partes.push('```ts', 'const x = 1;', 'function f(a: number) {', '  return a * 2;', '}', '```', '');
  }
  return partes.join('\n');
}

/** Quanto cada alocador do processo da página guarda (o despejo de memória do rastro do Chromium). */
async function alocadores(cdp: import('playwright-core').CDPSession): Promise<string> {
  const eventos: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => void eventos.push(...e.value));
  const completo = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'], memoryDumpConfig: { triggers: [] } } } as any);
  await cdp.send('Tracing.requestMemoryDump' as any, { levelOfDetail: 'detailed' } as any);
  await cdp.send('Tracing.end');
  await completo;
  const linhas: string[] = [];
  for (const e of eventos) {
    const d = e.args?.dumps?.allocators;
    if (e.ph !== 'v' || !d) continue;
    const tamanho = (x: any) => parseInt(x?.attrs?.size?.value ?? '0', 16);
    const topo = Object.entries(d).filter(([k]) => !k.includes('/')).map(([k, v]) => [k, tamanho(v)] as [string, number]).sort((a, b) => b[1] - a[1]);
    linhas.push(`  pid ${e.pid}: ${topo.slice(0, 8).map(([k, v]) => `${k} ${f(v)}`).join(', ')}`);
  }
  return linhas.join('\n');
}

interface Medida {
  fim: number;
  /** A página no fim e aos 30 s: heap do JS em uso e nós do DOM. */
  pagina: string;
  aos8: number;
  aos30: number;
  pico: number;
  /** USS (só o que é de cada processo) aos 30 s: não muda com outros programas que dividem as mesmas páginas. */
  uss30: number;
  processos: number;
  cascas: number;
  maiores: string;
}

async function bancada(): Promise<Medida> {
  const nomes = Array.from({ length: PASTAS }, (_, i) => `pasta-${i}`);
  const documentos = (pasta: string) => Array.from({ length: DOCUMENTOS }, (_, k) => path.join(pasta, `nota-${k}.md`));
  const app = await abrirComPastas(
    nomes,
    (pastas) => ({
      app: {
        pastas: pastas.map((caminho) => ({
          caminho,
          arquivos: documentos(caminho),
          terminais: Array.from({ length: TERMINAIS }, (_, k) => ({ programa: 'powershell', titulo: `PowerShell ${k + 1}` })),
          terminalAtivo: 0,
        })),
        atual: pastas[0],
      },
    }),
    undefined,
    (pastas) => Promise.all(pastas.flatMap((p, i) => documentos(p).map((d, k) => writeFile(d, nota(i, k))))),
  );
  let pico = 0;
  let amostrando = true;
  const amostrar = (async () => {
    while (amostrando) {
      pico = Math.max(pico, memoriaDe(app.host.pid!).pss);
      await dormir(500);
    }
  })();
  try {
    const p = app.pagina;
    for (let i = 0; i < PASTAS; i++) {
      await p.locator('#pastas .pasta').nth(i).click();
      await p.waitForFunction((i) => document.querySelectorAll('#pastas .pasta')[i]?.classList.contains('ativa'), i);
      // cada terminal à vista uma vez: acorda e mostra a casca
      for (let k = 0; k < TERMINAIS; k++) {
        await p.locator('#abas-t .aba').nth(k).click();
        const ativo = await esperar(
          () => terminais(p),
          (l) => l.filter((t) => t.pasta.endsWith(nomes[i]))[k]?.vivo === true,
          30000,
          `o terminal ${k} da pasta ${i}`,
        );
        await esperarTela(p, ativo.filter((t) => t.pasta.endsWith(nomes[i]))[k].id, /[$#] *$/, 30000);
      }
      // cada documento à vista uma vez, com o texto já no editor
      for (let k = 0; k < DOCUMENTOS; k++) {
        await p.locator('#abas-a .aba').nth(k).click();
        await p.locator('#corpo-a .tiptap:visible h1', { hasText: `Nota ${k} da pasta ${i}` }).waitFor({ timeout: 30000 });
      }
    }
    const fim = Date.now();
    const noFim = memoriaDe(app.host.pid!);
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Performance.enable');
    const daPagina = async () => {
      const m = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
      return `heap ${f(m.JSHeapUsedSize)} de ${f(m.JSHeapTotalSize)}, ${m.Nodes} nós`;
    };
    const paginaNoFim = await daPagina();
    if (process.argv.includes('--alocadores')) console.log(await alocadores(cdp));
    await dormir(8000 - (Date.now() - fim));
    const aos8 = memoriaDe(app.host.pid!).pss;
    await dormir(30000 - (Date.now() - fim));
    const aos30 = memoriaDe(app.host.pid!);
    const pagina = `no fim ${paginaNoFim} (${noFim.maiores}); aos 30 s ${await daPagina()}`;
    return { pagina, fim: noFim.pss, aos8, aos30: aos30.pss, uss30: aos30.uss, pico: Math.max(pico, noFim.pss, aos8, aos30.pss), processos: aos30.processos, cascas: cascas(app.host.pid!), maiores: aos30.maiores };
  } finally {
    amostrando = false;
    await amostrar;
    await app.fechar();
  }
}

const [ref, viva] = await intercalados(RODADAS, janelaSimples, bancada);
const rp = mediana(ref.map((x) => x.pss));
console.log(`medianas de ${RODADAS} rodadas, alternadas`);
console.log(`janela de aplicativo simples (referência): PSS ${f(rp)}, USS ${f(mediana(ref.map((x) => x.uss)))}, ${mediana(ref.map((x) => x.processos))} processos`);
console.log(`bancada com ${PASTAS} pastas × (${DOCUMENTOS} Markdown + ${TERMINAIS} terminais), tudo mostrado uma vez:`);
for (const [r, m] of viva.entries()) {
  console.log(`  rodada ${r + 1}: no fim ${f(m.fim)}, 8 s ${f(m.aos8)}, 30 s ${f(m.aos30)}, pico ${f(m.pico)} (USS aos 30 s ${f(m.uss30)}); ${m.processos} processos (${m.cascas} cascas)`);
  console.log(`    página: ${m.pagina}`);
}
const pico = mediana(viva.map((x) => x.pico));
console.log(`  medianas: no fim ${f(mediana(viva.map((x) => x.fim)))}, 30 s ${f(mediana(viva.map((x) => x.aos30)))}, pico ${f(pico)} (meta ≤ 700 MiB)`);
console.log(`  maiores (MiB de PSS): ${viva[viva.length - 1].maiores}`);
console.log(`razão PSS (pico) bancada / simples: ${(pico / rp).toFixed(2)}`);
