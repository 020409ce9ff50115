// Inundação de ~100 MB por um pty até a aba de terminal (host, ponte, controle de
// fluxo, vista) contra os mesmos bytes escritos direto no xterm.js da mesma página.
// Confere que nada se perde (contagem de linhas e as últimas linhas em sequência)
// e mede o eco de uma tecla durante a inundação contra o eco sem carga.
// Uso: node --import tsx bench/terminais-ui/inundacao.ts [--linhas=10500000] [--fonte=cat|seq]
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { abrirComPastas, esperar, esperarTela, terminais } from '../../test/e2e/terminais/apoio.js';

const arg = (nome: string) => process.argv.find((a) => a.startsWith(`--${nome}=`))?.split('=')[1];
const N = Number(arg('linhas') ?? 10_500_000);
const bytes = (() => {
  let total = 0;
  for (let d = 1, de = 1; de <= N; d++, de *= 10) total += (Math.min(N, de * 10 - 1) - de + 1) * (d + 2);
  return total;
})();

// "cat": o arquivo gerado sai em pedaços grandes, como um programa que escreve muito;
// "seq": uma escrita por linha (saída de linha em linha para o terminal), o pior caso
const FONTE = arg('fonte') ?? 'cat';
const arquivo = path.join(os.tmpdir(), `lorvane-inundacao-${process.pid}.txt`);
if (FONTE === 'cat') execFileSync('sh', ['-c', 'seq 1 "$1" > "$2"', 'sh', String(N), arquivo]);
const COMANDO = FONTE === 'cat' ? `cat '${arquivo}'` : `seq 1 ${N}`;

const app = await abrirComPastas(['Inundacao']);
try {
  const p = app.pagina;
  await p.bringToFront();
  await p.locator('#novo-powershell').click();
  await p.locator('#novo-powershell').click();
  const [a, b] = await esperar(() => terminais(p), (l) => l.length === 2 && l.every((t) => t.vivo), 10000, 'duas cascas');
  await esperarTela(p, a.id, /[$#] *$/);
  await esperarTela(p, b.id, /[$#] *$/);
  console.log(`${N} linhas, ${(bytes / 1e6).toFixed(1)} MB, fonte: ${FONTE}`);

  // base: os mesmos bytes direto na vista da segunda aba (a ativa, à vista), em pedaços de 64 KiB
  const direto = await p.evaluate(async ([id, n]) => {
    const t = performance.now();
    let pedaco = '';
    let pendentes = 0;
    const esvaziar: Promise<void>[] = [];
    for (let i = 1; i <= n; i++) {
      pedaco += `${i}\r\n`;
      if (pedaco.length >= 65536 || i === n) {
        pendentes++;
        esvaziar.push(window.__lorvaneTerminais!.escreverNaVista(id, pedaco).then(() => void pendentes--));
        pedaco = '';
        // como o pty pausado: não acumula mais de ~1 MB por desenhar
        if (pendentes > 16) await esvaziar[esvaziar.length - 8];
      }
    }
    await Promise.all(esvaziar);
    return performance.now() - t;
  }, [b.id, N] as const);

  // eco: da tecla apertada até o caractere voltar desenhado; armado antes de apertar
  const armarEco = () =>
    p.evaluate((id) => {
      const w = window as any;
      w.__eco = new Promise<number>((ok) => {
        let t0 = 0;
        window.addEventListener('keydown', () => void (t0 = performance.now()), { capture: true, once: true });
        w.__ecoPendente = (texto: string) => {
          if (!texto.includes('x')) return;
          w.__ecoPendente = null;
          void window.__lorvaneTerminais!.escreverNaVista(id, '').then(() => ok(performance.now() - t0));
        };
      });
    }, a.id);
  const colherEco = () => p.evaluate(() => (window as any).__eco as Promise<number>);

  await p.evaluate((id) => {
    const w = window as any;
    // o eco do comando traz "FIM-$((6*7))"; só a saída traz "FIM-42"
    w.__inundacao = { linhas: 0, fim: 0, cauda: '' };
    window.ponte.aoReceber((i, texto) => {
      if (i !== id) return;
      w.__ecoPendente?.(texto);
      const s = w.__inundacao;
      s.mensagens = (s.mensagens ?? 0) + 1;
      for (let k = texto.indexOf('\n'); k >= 0; k = texto.indexOf('\n', k + 1)) s.linhas++;
      if (!s.fim && /FIM-42\r?\n/.test(s.cauda + texto)) s.fim = 1;
      s.cauda = texto.slice(-16);
    });
  }, a.id);

  // a inundação vai na primeira aba, também à vista
  await p.locator('#abas-t .aba').first().click();
  await p.locator('.painel-terminal:not([hidden]) .xterm-helper-textarea').focus();
  await armarEco();
  await p.keyboard.press('x');
  const semCarga = await colherEco();
  await p.keyboard.press('Backspace');
  await new Promise((r) => setTimeout(r, 300));

  const inicio = await p.evaluate(() => performance.now());
  await p.evaluate(([id, comando]) => {
    const s = (window as any).__inundacao;
    Object.assign(s, { linhas: 0, mensagens: 0, fim: 0, cauda: '' });
    window.ponte.escrever(id, `${comando}; echo FIM-$((6*7))\r`);
  }, [a.id, COMANDO] as const);
  // uma tecla no meio da inundação
  await new Promise((r) => setTimeout(r, 1500));
  await armarEco();
  await p.keyboard.press('x');
  const comCarga = await colherEco();

  await esperar(() => p.evaluate(() => (window as any).__inundacao.fim), (f) => f === 1, 600000, 'fim da inundação');
  const fim = await p.evaluate((id) => window.__lorvaneTerminais!.escreverNaVista(id, '').then(() => performance.now()), a.id);
  const pelaAba = fim - inicio;
  const mensagens = await p.evaluate(() => (window as any).__inundacao.mensagens);

  // nada perdido: as linhas contadas e as últimas do buffer em sequência até N
  const { linhas, emOrdem } = await p.evaluate(([id, n]) => {
    const tela = window.__lorvaneTerminais!.tela(id).split('\n');
    const i = tela.lastIndexOf(String(n));
    let emOrdem = i > 15000;
    for (let k = i; k > i - 15000 && emOrdem; k--) if (tela[k] !== String(n - (i - k))) emOrdem = false;
    return { linhas: (window as any).__inundacao.linhas, emOrdem };
  }, [a.id, N] as const);
  const completas = linhas >= N + 1 && emOrdem;

  console.log(`direto no xterm.js: ${(direto / 1000).toFixed(2)} s (${(bytes / 1e6 / (direto / 1000)).toFixed(1)} MB/s)`);
  console.log(`mensagens da ponte: ${mensagens} (${(bytes / mensagens / 1024).toFixed(1)} KiB em média)`);
  console.log(`pelo pty e pela aba: ${(pelaAba / 1000).toFixed(2)} s (${(bytes / 1e6 / (pelaAba / 1000)).toFixed(1)} MB/s)`);
  console.log(`vazão da aba / direto: ${(direto / pelaAba).toFixed(2)} (meta ≥ 0,8)`);
  console.log(`linhas recebidas: ${linhas} de ${N + 2} esperadas; últimas em sequência: ${emOrdem ? 'sim' : 'não'} → ${completas ? 'nada perdido' : 'PERDA'}`);
  console.log(`eco de uma tecla: ${semCarga.toFixed(1)} ms parado, ${comCarga.toFixed(1)} ms na inundação (parado / na inundação: ${(semCarga / comCarga).toFixed(2)})`);
  if (!completas) process.exitCode = 1;
} finally {
  await app.fechar();
  rmSync(arquivo, { force: true });
}
