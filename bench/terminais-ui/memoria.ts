// Memória da bancada com 20 terminais vivos (cascas de verdade) de 10 000 linhas cada,
// contra o mesmo navegador com uma janela de aplicativo simples: PSS e USS somados
// sobre a árvore inteira de processos (host, navegador e os filhos), lidos de
// /proc/<pid>/smaps_rollup. Também conta os processos de 30 abas adormecidas.
// Uso: node --import tsx bench/terminais-ui/memoria.ts [--terminais=20] [--linhas=10000] [--rodadas=2]
import { abrirComPastas, esperar, esperarTela, terminais } from '../../test/e2e/terminais/apoio.js';
import { intercalados, mediana } from '../medidas.js';
import { cascas, janelaSimples, memoriaDe, MiB, type Memoria } from '../memoria-processos.js';

const arg = (nome: string) => process.argv.find((a) => a.startsWith(`--${nome}=`))?.split('=')[1];
const QUANTOS = Number(arg('terminais') ?? 20);
const LINHAS = Number(arg('linhas') ?? 10_000);
const RODADAS = Number(arg('rodadas') ?? 2);
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function bancadaViva(): Promise<Memoria> {
  const app = await abrirComPastas(['Memoria']);
  try {
    const p = app.pagina;
    for (let i = 0; i < QUANTOS; i++) await p.locator('#novo-powershell').click();
    const lista = await esperar(() => terminais(p), (l) => l.length === QUANTOS && l.every((t) => t.vivo), 30000, 'os terminais');
    for (const t of lista) await esperarTela(p, t.id, /[$#] *$/, 30000);
    // o fim de cada inundação visto na chegada à página: ler a tela escreveria de volta a
    // saída que as escondidas guardam em bytes
    await p.evaluate(() => {
      const w = window as any;
      w.__fins = new Set<string>();
      const pontas = new Map<string, string>();
      const dec = new TextDecoder();
      window.ponte.aoReceber((id, d) => {
        const ponta = (pontas.get(id) ?? '') + dec.decode(d.subarray(Math.max(0, d.length - 64)));
        pontas.set(id, ponta.slice(-80));
        if (/FIM-42\r?\n/.test(ponta)) w.__fins.add(id);
      });
    });
    // cada um imprime as suas linhas; só a última aba fica à vista
    for (const t of lista) await p.evaluate(([id, n]) => window.ponte.escrever(id, `seq 1 ${n}; echo FIM-$((6*7))\r`), [t.id, LINHAS] as const);
    // o pico: amostras a cada 500 ms desde as inundações até 30 s depois da última acabar
    let pico = 0;
    let quandoPico = 0;
    let noPico = '';
    let amostrando = true;
    const amostrar = (async () => {
      while (amostrando) {
        const mm = memoriaDe(app.host.pid!);
        const m = mm.pss;
        if (m > pico) [pico, quandoPico, noPico] = [m, Date.now(), mm.maiores];
        await dormir(500);
      }
    })();
    await esperar(() => p.evaluate(() => (window as any).__fins.size as number), (n) => n === QUANTOS, 60000, 'o fim das inundações');
    const fim = Date.now();
    // as escondidas e quietas compactam depois de alguns segundos (a à vista não)
    const compactadas = () => p.evaluate((ids) => ids.filter((id) => window.__lorvaneTerminais!.compactada(id)).length, lista.map((t) => t.id));
    await dormir(8000 - (Date.now() - fim));
    const aos8 = { ...memoriaDe(app.host.pid!), compactadas: await compactadas() };
    await dormir(30000 - (Date.now() - fim));
    const aos30 = memoriaDe(app.host.pid!);
    const c30 = await compactadas();
    amostrando = false;
    await amostrar;
    // nada perdido: cada tela (escrita de volta aqui, fora das medidas) tem as linhas em ordem
    for (const t of lista) await esperarTela(p, t.id, new RegExp(`\\n${LINHAS}\\nFIM-42\\n[^\\n]*[$#] *$`), 60000);
    momentos.push(`8 s: ${(aos8.pss / MiB).toFixed(0)} MiB (${aos8.compactadas} compactadas), 30 s: ${(aos30.pss / MiB).toFixed(0)} MiB, pico: ${(pico / MiB).toFixed(0)} MiB (${((quandoPico - fim) / 1000).toFixed(1)} s do fim: ${noPico})`);
    return { ...aos30, compactadas: c30, pico, aos8: aos8.pss };
  } finally {
    await app.fechar();
  }
}

async function adormecidas(): Promise<number> {
  const nomes = Array.from({ length: 10 }, (_, i) => `pasta-${i}`);
  const app = await abrirComPastas(nomes, (pastas) => ({
    app: {
      pastas: pastas.map((caminho) => ({ caminho, terminais: [1, 2, 3].map((k) => ({ programa: 'powershell', titulo: `PowerShell ${k}` })), terminalAtivo: 0 })),
      atual: pastas[9],
    },
  }));
  try {
    const p = app.pagina;
    await esperar(() => terminais(p), (l) => l.length === 30 && l.some((t) => t.vivo), 30000, 'a aba à vista acordar');
    await dormir(1000);
    return cascas(app.host.pid!);
  } finally {
    await app.fechar();
  }
}

const momentos: string[] = [];
const [ref, viva] = await intercalados(RODADAS, janelaSimples, bancadaViva);
const f = (m: number) => `${(m / MiB).toFixed(0)} MiB`;
const rp = mediana(ref.map((x) => x.pss));
const vp = mediana(viva.map((x) => x.pss));
console.log(`medianas de ${RODADAS} rodadas, alternadas`);
console.log(`janela de aplicativo simples (referência): PSS ${f(rp)}, USS ${f(mediana(ref.map((x) => x.uss)))}, ${mediana(ref.map((x) => x.processos))} processos`);
console.log(`bancada com ${QUANTOS} terminais vivos de ${LINHAS} linhas: PSS ${f(vp)}, USS ${f(mediana(viva.map((x) => x.uss)))}, ${mediana(viva.map((x) => x.processos))} processos`);
console.log(`  depois das inundações, por rodada (PSS): ${momentos.join(' · ')}`);
console.log(`  medianas: 8 s ${f(mediana(viva.map((x) => x.aos8!)))}, 30 s ${f(vp)}, pico ${f(mediana(viva.map((x) => x.pico!)))} (meta ≤ 450 MiB em todo momento)`);
console.log(`  vistas escondidas compactadas aos 30 s: ${viva[viva.length - 1].compactadas} de ${QUANTOS - 1}`);
console.log(`  maiores (MiB de PSS): ${viva[viva.length - 1].maiores}`);
console.log(`razão PSS bancada / simples: ${(vp / rp).toFixed(2)}; por terminal, acima da simples: ${f((vp - rp) / QUANTOS)} aos 30 s`);
console.log(`30 abas adormecidas (10 pastas): ${await adormecidas()} casca(s) viva(s) (meta: só a que está à vista)`);
