// Inundação por um pty até a aba de terminal (host, ponte, controle de fluxo, fila da
// vista) contra os mesmos bytes, nos mesmos pedaços que a ponte entregou, escritos
// direto no xterm.js da mesma aba (já montados fora da medida) e com os quadros seguros
// no mesmo ritmo da aba (a aba segura a saída sincronizada e solta a cada 50 ms: sem o
// mesmo na referência, ela pagaria quadros que a aba pula).
// As duas medidas se alternam (a ordem troca a cada rodada), com WebGL e com o
// desenho em DOM; conta os quadros desenhados dos dois lados, confere que nada se
// perde e mede o eco de uma tecla durante a inundação contra o eco sem carga.
// Mede também o piso que nenhuma aba passa: o mesmo comando num pty lido por este
// processo, sem ponte nem desenho.
// Uso: node --import tsx bench/terminais-ui/inundacao.ts [--linhas=1000000] [--rodadas=3] [--fonte=cat|seq]
//      [--desenhos=webgl,dom] [--perfil] [--rastro]   (--perfil: onde vai o tempo da página em cada lado;
//      --rastro: o rastro do navegador, quanto a linha principal da página fica ocupada e com quê)
// Com o alacritty e o Xvfb instalados, mede também um terminal nativo sem placa de vídeo
// (o alacritty num Xvfb, do mesmo tamanho da aba): o tempo do mesmo comando dentro dele,
// alternado com as outras medidas.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pty from 'node-pty';
import { abrirComPastas, abrirPrimeiraAba, esperar, terminais } from '../../test/e2e/terminais/apoio.js';
import { intercalados, mediana } from '../medidas.js';
import { abrirPaginaCrua, type PaginaCrua } from '../pagina-crua.js';

const arg = (nome: string) => process.argv.find((a) => a.startsWith(`--${nome}=`))?.split('=')[1];
const N = Number(arg('linhas') ?? 1_000_000);
const RODADAS = Number(arg('rodadas') ?? 3);
const DESENHOS = (arg('desenhos') ?? 'webgl,dom').split(',') as Array<'webgl' | 'dom'>;
const PERFIL = process.argv.includes('--perfil');

// "cat": o arquivo gerado sai em pedaços grandes, como um programa que escreve muito;
// "seq": uma escrita por linha (saída de linha em linha para o terminal), o pior caso
const FONTE = arg('fonte') ?? 'cat';
const arquivo = path.join(os.tmpdir(), `lorvane-inundacao-${process.pid}.txt`);
if (FONTE === 'cat') execFileSync('sh', ['-c', 'seq 1 "$1" > "$2"', 'sh', String(N), arquivo]);
const COMANDO = FONTE === 'cat' ? `cat '${arquivo}'` : `seq 1 ${N}`;

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

// o terminal nativo: o alacritty num Xvfb próprio
const temNativo = ['alacritty', 'Xvfb'].every((p) => spawnSync('sh', ['-c', `command -v ${p}`]).status === 0);
let xvfb: ChildProcess | null = null;
let tela = '';
if (temNativo) {
  xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  tela = `:${await new Promise<string>((ok) => xvfb!.stdio[3]!.on('data', (d) => ok(String(d).trim())))}`;
}
const tempoNativo = path.join(os.tmpdir(), `lorvane-nativo-${process.pid}.txt`);
/** O comando dentro do alacritty, do tamanho da aba: quanto ele leva lá dentro (a saída passa toda pela vista dele). */
function nativo(cols: number, rows: number): Promise<number> {
  return new Promise((ok) => {
    const script = `a=$(date +%s%N); ${COMANDO} ; b=$(date +%s%N); echo $(( (b-a)/1000 )) > '${tempoNativo}'`;
    const filho = spawn('alacritty', ['-o', `window.dimensions.columns=${cols}`, '-o', `window.dimensions.lines=${rows}`, '-e', 'sh', '-c', script], {
      env: { ...process.env, DISPLAY: tela },
      stdio: 'ignore',
    });
    filho.once('exit', () => ok(Number(readFileSync(tempoNativo, 'utf8')) / 1000));
  });
}

const app = await abrirComPastas(['Inundacao']);
let perdeu = false;
let crua: PaginaCrua | null = null;
try {
  const p = app.pagina;
  await p.bringToFront();
  const a = await abrirPrimeiraAba(p, '#novo-powershell', /[$#] *$/);
  // daqui em diante sem o playwright: a sessão dele tem o domínio Network ligado, e o
  // navegador copiaria cada mensagem da ponte num evento para ele (só do lado da aba)
  const pg = (crua = await abrirPaginaCrua(app.dados));
  await app.browser.close();

  // tudo o que a ponte entrega à aba, guardado como chegou: é a entrada da referência
  await pg.avaliar((id) => {
    const w = window as any;
    w.__inundacao = { gravando: false, pedacos: [] as Uint8Array[], cauda: '', aoFim: null };
    // só as pontas dos pedaços viram texto (a aba escreve os bytes direto)
    const dec = new TextDecoder();
    const ponta = (d: Uint8Array, a: number, b: number) => dec.decode(d.subarray(a < 0 ? Math.max(0, d.length + a) : a, b < 0 ? d.length : b));
    window.ponte.aoReceber((i, dados) => {
      if (i !== id) return;
      w.__ecoPendente?.(dados);
      const st = w.__inundacao;
      if (!st.gravando) return;
      st.pedacos.push(dados);
      st.ultimo = performance.now();
      // quando a saída do programa começa: até aí é a casca abrindo o processo
      if (!st.primeiro && /(^|[\r\n])1\r\n2\r\n/.test(ponta(dados, 0, 4096))) st.primeiro = performance.now();
      // o eco do comando traz "FIM-$((6*7))"; só a saída traz "FIM-42". Só a ponta de
      // cada pedaço é olhada: o trabalho da medida não pesa no lado medido (as linhas
      // são contadas depois, fora do tempo)
      const fim = ponta(dados, -256, -1);
      if (/FIM-42\r?\n/.test(st.cauda + fim)) {
        st.gravando = false;
        // depois dos outros ouvintes desta mensagem: a fila já tem o último pedaço
        setTimeout(() => window.__lorvaneTerminais!.escreverNaVista(id, '').then(() => st.aoFim(performance.now())));
      }
      st.cauda = fim;
    });
  }, a.id);

  // eco: da tecla apertada até o quadro que mostra o caractere de volta (o primeiro
  // quadro depois de o pedaço que o traz ser processado); armado antes de apertar.
  // Guarda também quando o eco chegou à página e quando foi processado.
  type Eco = { total: number; chegou: number; processado: number };
  const armarEco = () =>
    pg.avaliar((id) => {
      const w = window as any;
      w.__eco = new Promise<Eco>((ok) => {
        let t0 = 0;
        window.addEventListener('keydown', () => void (t0 = performance.now()), { capture: true, once: true });
        w.__ecoPendente = (dados: Uint8Array) => {
          if (!dados.includes(0x78)) return;
          w.__ecoPendente = null;
          const chegou = performance.now() - t0;
          // este ouvinte vem depois do da aba: a fila já tem o pedaço com o eco
          const t = window.__lorvaneTerminais!;
          let processado = 0;
          void t
            .escreverNaVista(id, '')
            .then(() => ((processado = performance.now() - t0), t.proximoQuadro(id)))
            .then((q) => ok({ total: q - t0, chegou, processado }));
        };
      });
    }, a.id);
  const colherEco = () => pg.avaliar(() => (window as any).__eco as Promise<Eco>);

  await armarEco();
  await pg.tecla('x');
  const semCarga = (await colherEco()).total;

  /** A inundação pelo pty; devolve o tempo, os quadros e, no meio, o eco de uma tecla. */
  async function pelaAba(): Promise<{ ms: number; quadros: number; eco: Eco; pedacos: number; partida: number; chegada: number; completas: boolean }> {
    const q0 = await pg.avaliar((id) => window.__lorvaneTerminais!.quadros(id), a.id);
    const fim = pg.avaliar(([id, comando]) => {
      const st = (window as any).__inundacao;
      const t = performance.now();
      Object.assign(st, { gravando: true, pedacos: [], cauda: '', primeiro: 0, inicio: t });
      const acabou = new Promise<number>((ok) => (st.aoFim = ok));
      // Ctrl+U antes: a tecla do eco da rodada anterior não entra no comando
      window.ponte.escrever(id, `\x15${comando}; echo FIM-$((6*7))\r`);
      return acabou.then((f) => f - t);
    }, [a.id, COMANDO] as const);
    // uma tecla no meio da inundação
    await new Promise((r) => setTimeout(r, 400));
    await armarEco();
    await pg.tecla('x');
    const eco = await colherEco();
    const ms = await fim;
    const quadros = (await pg.avaliar((id) => window.__lorvaneTerminais!.quadros(id), a.id)) - q0;
    // nada perdido: as linhas contadas e as últimas do buffer em sequência até N
    const { linhas, emOrdem, pedacos } = await pg.avaliar(async ([id, n]) => {
      const tela = (await window.__lorvaneTerminais!.tela(id)).split('\n');
      const i = tela.lastIndexOf(String(n));
      let emOrdem = i > 15000;
      for (let k = i; k > i - 15000 && emOrdem; k--) if (tela[k] !== String(n - (i - k))) emOrdem = false;
      const st = (window as any).__inundacao;
      let linhas = 0;
      for (const d of st.pedacos as Uint8Array[]) for (let k = d.indexOf(10); k >= 0; k = d.indexOf(10, k + 1)) linhas++;
      return { linhas, emOrdem, pedacos: st.pedacos.length };
    }, [a.id, N] as const);
    const [partida, chegada] = await pg.avaliar(() => {
      const st = (window as any).__inundacao;
      return st.primeiro ? [st.primeiro - st.inicio, st.ultimo - st.primeiro] : [NaN, NaN];
    });
    return { ms, quadros, eco, pedacos, partida, chegada, completas: linhas >= N + 1 && emOrdem };
  }

  /**
   * Os pedaços da última inundação, de novo, direto no xterm.js. Com `quadroMs`, os
   * quadros seguros como a aba segura (saída sincronizada, solta a cada tanto): a mesma
   * quantidade de desenho dos dois lados; sem, um quadro a cada fatia do xterm.js.
   */
  async function direto(quadroMs: number): Promise<{ ms: number; quadros: number }> {
    return pg.avaliar(async ([id, q]) => {
      const t = window.__lorvaneTerminais!;
      const pedacos = (window as any).__inundacao.pedacos as Uint8Array[];
      const q0 = t.quadros(id);
      const inicio = performance.now();
      await t.escreverDireto(id, pedacos, q);
      const ms = performance.now() - inicio;
      // o último quadro: o da tela depois do último pedaço
      await new Promise((ok) => requestAnimationFrame(() => ok(null)));
      return { ms, quadros: t.quadros(id) - q0 };
    }, [a.id, quadroMs] as const);
  }
  const QUADRO_DA_ABA_MS = 50;
  const { cols, rows } = await pg.avaliar((id) => window.__lorvaneTerminais!.tamanho(id), a.id);
  const referencias = async () => ({
    segura: await direto(QUADRO_DA_ABA_MS),
    livre: await direto(0),
    nativo: temNativo ? await nativo(cols, rows) : NaN,
  });

  /** O mesmo comando num pty lido aqui, sem nada desenhando: quanto o pty sozinho leva. */
  function ptySozinho(): Promise<{ ms: number; bytes: number }> {
    return new Promise((ok) => {
      let bytes = 0;
      const t = performance.now();
      const filho = pty.spawn('/bin/sh', ['-c', COMANDO], { name: 'xterm-256color', cols: 120, rows: 30 });
      filho.onData((d) => void (bytes += d.length));
      // a saída que ainda estava no pty chega antes do fim ser avisado
      filho.onExit(() => ok({ ms: performance.now() - t, bytes }));
    });
  }

  /** Rastro da página durante `fazer`: as tarefas do laço principal somadas por tipo de evento (tempo próprio). */
  async function rastrear(rotulo: string, fazer: () => Promise<unknown>): Promise<void> {
    const eventos: any[] = [];
    let completo!: () => void;
    const fim = new Promise<void>((ok) => (completo = ok));
    pg.aoEvento((m, p) => {
      if (m === 'Tracing.dataCollected') eventos.push(...p.value);
      if (m === 'Tracing.tracingComplete') completo();
    });
    await pg.enviar('Tracing.start', { categories: 'devtools.timeline,toplevel,v8', transferMode: 'ReportEvents' });
    await fazer();
    await pg.enviar('Tracing.end');
    await fim;
    // a linha principal do renderizador: a do evento de mais tarefas
    const porFio = new Map<string, number>();
    for (const e of eventos) if (e.ph === 'X' && /RunTask/.test(e.name)) porFio.set(`${e.pid}:${e.tid}`, (porFio.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
    if (porFio.size === 0) return console.log(`  rastro da página, ${rotulo}: nenhuma tarefa no rastro`);
    const [principal] = [...porFio].sort((a, b) => b[1] - a[1])[0];
    const meus = eventos.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === principal && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    // tempo próprio: a duração menos a dos filhos diretos
    const proprio = new Map<string, number>();
    const pilha: any[] = [];
    for (const e of meus) {
      while (pilha.length && pilha[pilha.length - 1].ts + pilha[pilha.length - 1].dur <= e.ts) pilha.pop();
      const pai = pilha[pilha.length - 1];
      if (pai) proprio.set(pai.name, (proprio.get(pai.name) ?? 0) - e.dur);
      proprio.set(e.name, (proprio.get(e.name) ?? 0) + e.dur);
      pilha.push(e);
    }
    const tarefas = meus.filter((e) => /RunTask/.test(e.name) && !pilhaDe(e));
    function pilhaDe(e: any): boolean {
      return meus.some((o) => o !== e && /RunTask/.test(o.name) && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur);
    }
    const t0 = Math.min(...tarefas.map((e) => e.ts));
    const t1 = Math.max(...tarefas.map((e) => e.ts + e.dur));
    const ocupado = tarefas.reduce((n, e) => n + e.dur, 0);
    console.log(`  rastro da página, ${rotulo}: linha principal ocupada ${(ocupado / 1000).toFixed(0)} ms de ${((t1 - t0) / 1000).toFixed(0)} ms (tempo próprio por evento):`);
    for (const [k, us] of [...proprio].sort((x, y) => y[1] - x[1]).slice(0, 14)) console.log(`    ${(us / 1000).toFixed(0).padStart(6)} ms  ${k}`);
  }

  /** Perfil de CPU da página durante `fazer`: as funções de mais tempo próprio. */
  async function perfilar(rotulo: string, fazer: () => Promise<unknown>): Promise<void> {
    await pg.enviar('Profiler.enable');
    await pg.enviar('Performance.enable');
    const metricas = async () => Object.fromEntries(((await pg.enviar('Performance.getMetrics')).metrics as { name: string; value: number }[]).map((m) => [m.name, m.value]));
    const m0 = await metricas();
    await pg.enviar('Profiler.start');
    await fazer();
    const m1 = await metricas();
    // o que o perfil chama de "(program)": estilo, leiaute, pintura e o resto das tarefas
    const d = (k: string) => `${k.replace('Duration', '')} ${((m1[k] - m0[k]) * 1000).toFixed(0)} ms`;
    console.log(`  métricas da página, ${rotulo}: ${['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'].map(d).join(', ')}`);
    const { profile } = (await pg.enviar('Profiler.stop')) as { profile: { nodes: any[]; samples: number[]; timeDeltas: number[] } };
    const proprio = new Map<string, number>();
    const porId = new Map(profile.nodes.map((n) => [n.id, n]));
    let total = 0;
    profile.samples!.forEach((id, i) => {
      const n = porId.get(id)!;
      const f = n.callFrame;
      const chave = `${f.functionName || '(anônima)'} ${f.url.split('/').pop()}`;
      const dt = profile.timeDeltas![i];
      total += dt;
      proprio.set(chave, (proprio.get(chave) ?? 0) + dt);
    });
    console.log(`  perfil da página, ${rotulo} (${(total / 1000).toFixed(0)} ms amostrados):`);
    for (const [k, us] of [...proprio].sort((x, y) => y[1] - x[1]).slice(0, 10)) console.log(`    ${(us / 1000).toFixed(0).padStart(6)} ms ${((us / total) * 100).toFixed(0).padStart(3)}%  ${k}`);
  }

  console.log(`${N} linhas, fonte: ${FONTE}, ${RODADAS} rodadas por desenho (medianas), referência e aba alternadas`);
  console.log(`eco de uma tecla sem carga: ${semCarga.toFixed(1)} ms`);
  for (const desenho of DESENHOS) {
    await pg.avaliar((d) => window.__lorvaneTerminais!.renderizador(d), desenho);
    // o desenho em WebGL carrega à parte: mede só com a vista já desenhando no pedido
    const real = await esperar(() => pg.avaliar((id) => window.__lorvaneTerminais!.desenho(id), a.id), (d) => d === desenho, 10000, `o desenho ${desenho}`)
      .catch(() => pg.avaliar((id) => window.__lorvaneTerminais!.desenho(id), a.id));
    if (real !== desenho) console.log(`\ndesenho ${desenho} pedido, mas a vista desenha em ${real}: medida à parte`);
    // a primeira inundação (pela aba) grava os pedaços que a referência repete; depois a ordem alterna
    const [aba, refs] = await intercalados(RODADAS, pelaAba, referencias);
    const ref = refs.map((r) => r.segura);
    const livre = refs.map((r) => r.livre);
    const piso: Awaited<ReturnType<typeof ptySozinho>>[] = [];
    for (let r = 0; r < RODADAS; r++) piso.push(await ptySozinho());
    const bytes = await pg.avaliar(() => ((window as any).__inundacao.pedacos as Uint8Array[]).reduce((n, x) => n + x.length, 0));
    const msAba = mediana(aba.map((x) => x.ms));
    const msRef = mediana(ref.map((x) => x.ms));
    const todas = aba.every((x) => x.completas);
    perdeu ||= !todas;
    console.log(`\ndesenho ${desenho} (a vista está desenhando em ${real}); ${(bytes / 1e6).toFixed(1)} MB em ${mediana(aba.map((x) => x.pedacos))} pedaços da ponte`);
    console.log(`  direto no xterm.js, mesmos pedaços, quadros seguros a cada ${QUADRO_DA_ABA_MS} ms (referência): ${s(msRef)} (${(bytes / 1e6 / (msRef / 1000)).toFixed(1)} MB/s), ${mediana(ref.map((x) => x.quadros))} quadros`);
    const msLivre = mediana(livre.map((x) => x.ms));
    console.log(`  direto no xterm.js, mesmos pedaços, sem segurar quadros:          ${s(msLivre)}, ${mediana(livre.map((x) => x.quadros))} quadros`);
    console.log(`  pelo pty e pela aba:                            ${s(msAba)} (${(bytes / 1e6 / (msAba / 1000)).toFixed(1)} MB/s), ${mediana(aba.map((x) => x.quadros))} quadros`);
    console.log(`    (dele, até a primeira linha da saída chegar à aba: ${mediana(aba.map((x) => x.partida)).toFixed(0)} ms, a casca abrindo o programa; da primeira linha ao último pedaço chegar: ${mediana(aba.map((x) => x.chegada)).toFixed(0)} ms)`);
    console.log(`  só o pty, lido sem desenhar (piso):            ${s(mediana(piso.map((x) => x.ms)))} (${(mediana(piso.map((x) => x.bytes)) / 1e6).toFixed(1)} MB)`);
    console.log(`  vazão da aba / referência com os mesmos quadros: ${(msRef / msAba).toFixed(2)} (meta ≥ 0,9); / sem segurar: ${(msLivre / msAba).toFixed(2)}`);
    if (temNativo) {
      const msNativo = mediana(refs.map((r) => r.nativo));
      console.log(`  o mesmo comando no alacritty (Xvfb, sem placa, ${cols}×${rows}): ${s(msNativo)} (${refs.map((r) => s(r.nativo)).join(', ')}); aba / alacritty: ${(msAba / msNativo).toFixed(2)}× (meta ≤ 1,3×)`);
    }
    console.log(`  eco de uma tecla na inundação: mediana ${mediana(aba.map((x) => x.eco.total)).toFixed(1)} ms (${aba.map((x) => x.eco.total.toFixed(0)).join(', ')}) (meta ≤ 35 ms)`);
    console.log(`    (por rodada, chegou à página / processado / desenhado: ${aba.map((x) => `${x.eco.chegou.toFixed(0)}/${x.eco.processado.toFixed(0)}/${x.eco.total.toFixed(0)}`).join(', ')} ms)`);
    console.log(`  ${todas ? 'nada perdido em nenhuma rodada' : 'PERDA: linhas faltando ou fora de ordem'}`);
    if (process.argv.includes('--rastro')) {
      await rastrear('pela aba', pelaAba);
      await rastrear('referência', () => direto(QUADRO_DA_ABA_MS));
    }
    if (PERFIL) {
      await perfilar('pela aba', pelaAba);
      await perfilar('referência', () => direto(QUADRO_DA_ABA_MS));
    }
  }
} finally {
  crua?.fechar();
  await app.fechar();
  rmSync(arquivo, { force: true });
  rmSync(tempoNativo, { force: true });
  xvfb?.kill();
}
if (perdeu) process.exitCode = 1;
