// O único jeito de acrescentar a um arquivo que o agente pode estar escrevendo
// agora: começar numa linha nova e escrever a linha inteira numa só chamada.
import { abrirArquivoComum } from '../plataforma/descritor.js';

export async function anexarLinha(arquivo: string, registro: unknown): Promise<void> {
  // só num arquivo comum: ler o último byte de um FIFO esperaria para sempre
  const fh = await abrirArquivoComum(arquivo, 'anexar');
  try {
    const { size } = await fh.stat();
    let quebraAntes = false;
    if (size > 0) {
      const ultimo = Buffer.alloc(1);
      const { bytesRead } = await fh.read(ultimo, 0, 1, size - 1);
      quebraAntes = bytesRead === 1 && ultimo[0] !== 0x0a;
    }
    const linha = Buffer.from(`${quebraAntes ? '\n' : ''}${JSON.stringify(registro)}\n`, 'utf8');
    let escritos = (await fh.write(linha, 0, linha.length)).bytesWritten;
    // arquivos comuns escrevem tudo de uma vez; o resto só por garantia
    while (escritos < linha.length) escritos += (await fh.write(linha, escritos, linha.length - escritos)).bytesWritten;
  } finally {
    await fh.close().catch(() => {});
  }
}
