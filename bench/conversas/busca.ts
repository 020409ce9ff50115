// A busca nas conversas sobre ~1 GB de arquivos gerados contra o ripgrep fazendo o
// mesmo trabalho: a lista dos arquivos que têm o termo, sem diferença de acento nem
// de maiúsculas (`rg -l` com o padrão dobrado que a busca precisaria, o mais enxuto
// possível), e `rg -l -F -i` como piso (não dobra acentos: nem sempre a mesma resposta).
//
// Casos, cada um contra a mesma base, intercalados (a ordem alterna por rodada):
// - primeira busca de um host novo: processo novo, tabelas de normalização por montar;
// - a frio: instância nova no mesmo processo (caches de textos e de desfechos vazios);
// - termo novo numa pasta quente: logo depois de uma busca por outro termo da tabela
//   (o índice ainda se fazendo em segundo plano), e com o índice que essa busca deixou
//   já pronto (o tempo de fazê-lo sai à parte);
// - o mesmo termo repetido (cache de respostas), à parte.
// Uso: node --import tsx bench/conversas/busca.ts [--total=1GB] [--conversas=300] [--rodadas=5]
//      [--termos=xilofone,ornitorrinco,relatorio,módulo] [--sem-filtro]
// Os termos: dois que não existem (tudo é lido até o fim), um que está em todos
// os arquivos, nas mensagens e nos resultados de ferramentas, e um com acento.
import { spawnSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { criarConversas } from '../../host/conversas/index.js';
import { criarBusca } from '../../host/conversas/busca.js';
import { criarCatalogo } from '../../host/conversas/catalogo.js';
import { normalizarBusca } from '../../comum/normalizacao.js';
import { argumento, gb, gerarLojas, mediana, ms, tamanhoDe } from './gerar.js';

const semFiltro = process.argv.includes('--sem-filtro');

// modo filho: uma só busca num processo novo, e o tempo dela na saída
if (argumento('filho')) {
  const { pasta, ambiente, termo } = JSON.parse(argumento('filho')!);
  const c = criarConversas(null, { ambiente, ...(semFiltro ? { rg: null } : {}) });
  const t = performance.now();
  const r = await c.buscarConversas(pasta, termo);
  process.stdout.write(JSON.stringify({ ms: performance.now() - t, achados: r.achados.length }));
  process.exit(0);
}

const total = tamanhoDe(argumento('total'), 1024 ** 3);
const quantas = Number(argumento('conversas') ?? 300);
const rodadas = Number(argumento('rodadas') ?? 5);
const TERMOS = (argumento('termos') ?? 'xilofone,ornitorrinco,relatorio,módulo').split(',');

if (spawnSync('rg', ['--version'], { stdio: 'ignore' }).status !== 0) {
  console.log('rg ausente: sem base para comparar');
  process.exit(1);
}

/**
 * O padrão dobrado mais enxuto para o rg: cada letra vira a classe dela e das formas
 * pré-compostas do latim, grego e cirílico que a normalização leva a ela (o `-i` cuida
 * das maiúsculas), com marcas combinantes opcionais depois (texto decomposto).
 */
function padraoDobrado(termo: string): string {
  const formas = new Map<string, Set<number>>();
  for (let c = 0xc0; c < 0x2000; c++) {
    const n = normalizarBusca(String.fromCharCode(c));
    if (n.length === 1 && n.charCodeAt(0) < 0x80) {
      if (!formas.has(n)) formas.set(n, new Set());
      formas.get(n)!.add(c);
    }
  }
  const escapar = (ch: string) => (/[A-Za-z0-9]/.test(ch) ? ch : `\\x{${ch.codePointAt(0)!.toString(16)}}`);
  return [...normalizarBusca(termo)]
    .map((ch) => {
      const extra = [...(formas.get(ch) ?? [])].map((c) => `\\x{${c.toString(16)}}`);
      return (extra.length ? `[${escapar(ch)}${extra.join('')}]` : escapar(ch)) + '\\p{M}*';
    })
    .join('');
}

function rg(args: string[], arquivos: string[]): { ms: number; lista: Set<string> } {
  const t = performance.now();
  const r = spawnSync('rg', ['--no-config', '--no-messages', '-l', ...args, '--', ...arquivos], { encoding: 'utf8', maxBuffer: 1024 ** 3 });
  const passado = performance.now() - t;
  return { ms: passado, lista: new Set(r.stdout.split('\n').filter(Boolean)) };
}

const aqui = fileURLToPath(import.meta.url);
function hostNovo(pasta: string, ambiente: object, termo: string): { ms: number; achados: number } {
  const r = spawnSync(process.execPath, ['--import', 'tsx', aqui, `--filho=${JSON.stringify({ pasta, ambiente, termo })}`, ...(semFiltro ? ['--sem-filtro'] : [])], {
    encoding: 'utf8',
    cwd: path.resolve(path.dirname(aqui), '../..'),
  });
  if (r.status !== 0) throw new Error(`busca num processo novo falhou: ${r.stderr}`);
  return JSON.parse(r.stdout);
}

async function medir(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const razao = (a: number, b: number) => (a / b).toFixed(2);

const lojas = await gerarLojas(total, quantas);
try {
  const arquivos = [...lojas.claude, ...lojas.codex];
  console.log(`${arquivos.length} conversas, ${gb(lojas.bytes)} (cache de páginas do sistema já quente para todos)${semFiltro ? ', sem o filtro do rg' : ''}`);
  console.log(`${rodadas} rodadas por termo, medianas; referência e busca intercaladas, a ordem alterna a cada rodada`);
  const idDe = (a: string) => path.basename(a, '.jsonl').slice(-36);
  let memoria = 0;
  for (const [k, termo] of TERMOS.entries()) {
    const outroTermo = TERMOS[(k + 1) % TERMOS.length];
    const padrao = padraoDobrado(termo);
    const ref: number[] = [];
    const piso: number[] = [];
    const novo: number[] = [];
    const frio: number[] = [];
    const quente: number[] = [];
    const comIndice: number[] = [];
    const fazerIndice: number[] = [];
    let pesoIndice = 0;
    const mesmo: number[] = [];
    let achados = 0;
    let listaRef = new Set<string>();
    let idsAchados = new Set<string>();
    let respostaFria: unknown;
    for (let i = 0; i < rodadas; i++) {
      const base = () => {
        const r = rg(['-i', '-e', padrao], arquivos);
        ref.push(r.ms);
        listaRef = r.lista;
        piso.push(rg(['-F', '-i', '-e', termo], arquivos).ms);
      };
      const sujeito = async () => {
        const h = hostNovo(lojas.pasta, lojas.ambiente, termo);
        novo.push(h.ms);
        // sem índice em segundo plano aqui: as linhas de trabalho dele não disputam a máquina com o que vem depois
        const c = criarConversas(null, { ambiente: lojas.ambiente, indexar: false, ...(semFiltro ? { rg: null } : {}) });
        frio.push(await medir(async () => {
          const r = await c.buscarConversas(lojas.pasta, termo);
          if (r.cancelada) throw new Error('busca inesperada');
          achados = r.achados.length;
          respostaFria = r;
          idsAchados = new Set(r.achados.map((a) => a.id));
        }));
        mesmo.push(await medir(async () => c.buscarConversas(lojas.pasta, termo)));
        // pasta quente, termo novo: outra instância que já buscou outro termo
        const nova = () => criarBusca(criarCatalogo({ ambiente: lojas.ambiente }), semFiltro ? { rg: null } : {});
        const q = nova();
        await q.buscarConversas(lojas.pasta, outroTermo);
        quente.push(await medir(async () => q.buscarConversas(lojas.pasta, termo)));
        await q.indiceEmDia();
        const q2 = nova();
        await q2.buscarConversas(lojas.pasta, outroTermo);
        fazerIndice.push(await medir(() => q2.indiceEmDia()));
        pesoIndice = q2.pesoIndice();
        let comOIndice: unknown;
        comIndice.push(await medir(async () => { comOIndice = await q2.buscarConversas(lojas.pasta, termo); }));
        // o índice não pode mudar a resposta
        if (JSON.stringify(comOIndice) !== JSON.stringify(respostaFria)) throw new Error(`"${termo}": o índice mudou a resposta`);
        memoria = Math.max(memoria, process.memoryUsage().heapUsed);
      };
      if (i % 2 === 0) {
        base();
        await sujeito();
      } else {
        await sujeito();
        base();
      }
    }
    const r = mediana(ref);
    // a busca para nos 50 primeiros achados; abaixo disso as listas têm de ser iguais
    const mesma = achados < 50
      ? (idsAchados.size === listaRef.size && [...listaRef].every((a) => idsAchados.has(idDe(a))) ? 'mesma resposta' : 'RESPOSTAS DIFERENTES')
      : `${listaRef.size} arquivos na referência, a busca para nos 50 primeiros`;
    console.log(`\n"${termo}" (${achados} achados; ${mesma})`);
    console.log(`  rg -l -i, padrão dobrado (referência):  ${ms(r)}`);
    console.log(`  rg -l -F -i (piso, sem dobrar acentos): ${ms(mediana(piso))}  razão ${razao(mediana(piso), r)}`);
    console.log(`  primeira busca de um host novo:         ${ms(mediana(novo))}  razão ${razao(mediana(novo), r)}`);
    console.log(`  a frio (instância nova):                ${ms(mediana(frio))}  razão ${razao(mediana(frio), r)}`);
    console.log(`  termo novo, logo depois de "${outroTermo}": ${ms(mediana(quente))}  razão ${razao(mediana(quente), r)}`);
    console.log(`  termo novo, índice pronto (${ms(mediana(fazerIndice))} para fazê-lo, ${(pesoIndice / 1024 ** 2).toFixed(1)} MiB): ${ms(mediana(comIndice))}  razão ${razao(mediana(comIndice), r)}`);
    console.log(`  o mesmo termo de novo (cache):          ${ms(mediana(mesmo))}  razão ${(mediana(mesmo) / r).toFixed(3)}`);
  }
  console.log(`\nheap usado no pico: ${(memoria / 1024 ** 2).toFixed(0)} MiB`);
} finally {
  await rm(lojas.raiz, { recursive: true, force: true });
}
