// Um Markdown de 1 MB na bancada de verdade (host, ponte, página da interface):
// clicar no arquivo na árvore até o editor formatado ficar editável e pintado,
// até o último bloco entrar (inteiro), e salvar uma edição até o arquivo gravado;
// contra o markdown-it (a configuração do leitor do editor) lendo e desenhando o
// mesmo texto em HTML na mesma página. Enquanto o documento enche, a maior tarefa
// da página (PerformanceObserver de tarefas longas) e o maior intervalo entre dois
// quadros. Rodadas alternadas (a ordem troca a cada uma), medianas; imprime
// referência, sujeito e razão.
// Uso: node --import tsx bench/documentos/abrir.ts [rodadas]
import { build } from 'esbuild';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirApp, novaPasta } from '../../test/e2e/app.js';
import { documentoDe } from './documento.js';
import { intercalados, mediana } from '../medidas.js';

const rodadas = Number(process.argv[2] ?? 5);
const aqui = path.dirname(fileURLToPath(import.meta.url));

const ULTIMO = 'Fim do documento de medida.';
const texto = documentoDe(1024 * 1024) + '\n' + ULTIMO + '\n';
const ACRESCIMO = ' editado';

// a referência vai para a página como um script só, avaliado pelo protocolo (sem passar pela CSP)
const construido = await build({
  stdin: {
    contents: `import MarkdownIt from 'markdown-it';
const md = new MarkdownIt({ html: true, linkify: false, breaks: false });
window.__markdownItMedindo = (t) => { const i = performance.now(); const h = md.render(t); const ms = performance.now() - i; if (!h) throw new Error('nada'); return ms; };`,
    resolveDir: aqui,
    loader: 'js',
  },
  bundle: true, format: 'iife', platform: 'browser', target: 'chrome120', minify: true, write: false, logLevel: 'error',
});
const referencia = construido.outputFiles[0].text;

const base = await novaPasta();
const obra = path.join(base, 'casa', 'obra');
await mkdir(obra, { recursive: true });
const arquivo = path.join(obra, 'grande.md');
await writeFile(arquivo, texto);
const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }], atual: obra } } });
try {
  const p = app.pagina;
  // o tsx dá nome às funções com um ajudante que a página não tem
  await p.evaluate('self.__name ??= (f) => f');
  await p.evaluate(referencia);
  await p.evaluate((t) => void ((window as any).__textoMedida = t), texto);
  const linha = p.locator(`#arvore .item-arvore[data-caminho=${JSON.stringify(arquivo)}]`);
  await linha.waitFor();

  /** O markdown-it com o texto já na página. */
  const markdownIt = () => p.evaluate(() => (window as any).__markdownItMedindo((window as any).__textoMedida) as number);

  /** Clique na árvore → editável → último bloco → edição salva → aba fechada. */
  async function pelaAba(): Promise<{ editavel: number; inteiro: number; tarefa: number; quadro: number; salvar: number; certo: boolean }> {
    await writeFile(arquivo, texto);
    // o relógio começa no apertar do botão do mouse sobre o arquivo
    // o ouvinte fica posto antes do clique (a página pode estar ocupada e tratar o
    // clique antes de uma avaliação ainda na fila)
    await p.evaluate((ultimo) => void ((window as any).__medida = new Promise<{ editavel: number; inteiro: number; tarefa: number; quadro: number }>((ok, erro) => {
      addEventListener('pointerdown', async () => {
        const t0 = performance.now();
        // as tarefas longas da página inteira desde o clique até o documento inteiro
        let tarefa = 0;
        const anotar = (l: PerformanceEntryList) => l.forEach((e) => void (tarefa = Math.max(tarefa, e.duration)));
        const tarefas = new PerformanceObserver((l) => anotar(l.getEntries()));
        tarefas.observe({ type: 'longtask' });
        // o maior intervalo entre dois quadros enquanto enche (a página parada)
        let quadro = 0;
        let ultimoQuadro = t0;
        const proximoQuadro = () => new Promise<void>((r) => requestAnimationFrame((agora) => {
          quadro = Math.max(quadro, agora - ultimoQuadro);
          ultimoQuadro = agora;
          r();
        }));
        // nada fica preso para sempre: sem o documento em dois minutos, a medida falha
        const ate = t0 + 120000;
        // editável: o editor aceita escrita, já tem texto, e a tela com ele foi pintada
        for (;;) {
          const e = document.querySelector<HTMLElement>('#corpo-a .conteudo-formatado .tiptap');
          if (e?.getAttribute('contenteditable') === 'true' && (e.textContent ?? '').length > 0) break;
          if (performance.now() > ate) return erro(new Error('o editor não ficou editável'));
          await proximoQuadro();
        }
        await proximoQuadro();
        const editavel = performance.now() - t0;
        while (document.querySelector('#corpo-a .conteudo-formatado .tiptap')?.lastElementChild?.textContent !== ultimo) {
          if (performance.now() > ate) return erro(new Error('o último bloco não entrou'));
          await proximoQuadro();
        }
        const inteiro = performance.now() - t0;
        // as entradas chegam depois da tarefa: mais um quadro, e o que ficou na fila
        await new Promise((r) => setTimeout(r, 100));
        anotar(tarefas.takeRecords());
        tarefas.disconnect();
        ok({ editavel, inteiro, tarefa, quadro });
      }, { capture: true, once: true });
    })), ULTIMO);
    await linha.click();
    const { editavel, inteiro, tarefa, quadro } = await p.evaluate(() => (window as any).__medida as Promise<{ editavel: number; inteiro: number; tarefa: number; quadro: number }>);
    process.stderr.write(`  rodada: editável ${editavel.toFixed(0)} ms, inteiro ${inteiro.toFixed(0)} ms, maior tarefa ${tarefa.toFixed(0)} ms, maior intervalo entre quadros ${quadro.toFixed(0)} ms\n`);
    // edição no fim do último parágrafo; salvar vai da tecla até a marca de sujo sumir
    await p.locator('#corpo-a .conteudo-formatado .tiptap > p', { hasText: ULTIMO }).last().click();
    await p.keyboard.press('End');
    await p.keyboard.type(ACRESCIMO);
    await p.waitForSelector('#abas-a .aba.ativa .marca-pronto');
    await p.evaluate(() => void ((window as any).__salvo = new Promise<number>((ok, erro) => {
      addEventListener('keydown', async () => {
        const t0 = performance.now();
        while (document.querySelector('#abas-a .aba.ativa .marca-pronto')) {
          if (performance.now() - t0 > 60000) return erro(new Error('a gravação não terminou'));
          await new Promise((r) => requestAnimationFrame(r));
        }
        ok(performance.now() - t0);
      }, { capture: true, once: true });
    })));
    await p.keyboard.press('Control+s');
    const salvar = await p.evaluate(() => (window as any).__salvo as Promise<number>);
    const gravado = await readFile(arquivo, 'utf8');
    const certo = gravado === texto.replace(`${ULTIMO}\n`, `${ULTIMO}${ACRESCIMO}\n`);
    await p.keyboard.press('Control+w');
    await p.waitForFunction(() => !document.querySelector('#corpo-a .conteudo-formatado'));
    return { editavel, inteiro, tarefa, quadro, salvar, certo };
  }

  // uma rodada de cada lado para aquecer, fora da conta
  await markdownIt();
  await pelaAba();
  const [ref, aba] = await intercalados(rodadas, markdownIt, pelaAba);
  const r = mediana(ref);
  const m = (k: 'editavel' | 'inteiro' | 'tarefa' | 'quadro' | 'salvar') => mediana(aba.map((x) => x[k]));
  const f = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
  console.log(`documento: ${(texto.length / 1024 / 1024).toFixed(2)} MB, na bancada de verdade; ${rodadas} rodadas alternadas, medianas`);
  console.log(`markdown-it ler + desenhar HTML, mesma página (referência): ${f(r)}`);
  console.log(`clique na árvore até editável e pintado:                   ${f(m('editavel'))}  razão ${(m('editavel') / r).toFixed(2)} (meta ≤ 3)`);
  console.log(`clique na árvore até o último bloco no editor (inteiro):   ${f(m('inteiro'))}  razão ${(m('inteiro') / r).toFixed(2)} (meta ≤ 3)`);
  console.log(`maior tarefa da página enquanto enche:                    ${f(m('tarefa'))}  (meta ≤ 50 ms)`);
  console.log(`maior intervalo entre dois quadros enquanto enche:        ${f(m('quadro'))}`);
  console.log(`salvar uma edição (Ctrl+S até gravado):                    ${f(m('salvar'))}  razão ${(m('salvar') / r).toFixed(2)}`);
  console.log(`gravado igual ao original mais a edição, em todas as rodadas: ${aba.every((x) => x.certo) ? 'sim' : 'NÃO'}`);
  if (!aba.every((x) => x.certo)) process.exitCode = 1;
} finally {
  await app.fechar();
  await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
}
