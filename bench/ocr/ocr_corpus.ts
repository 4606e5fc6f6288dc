// Text the OCR pages are set in: ordinary prose and the figures of everyday paperwork, in each
// language the recogniser is offered for, written for this benchmark.
import type { RecognitionLanguage } from 'platform';

/**
 * The keys decide which languages the OCR benchmark runs, in this order, and each string becomes
 * one printed line, with no wrapping. A page takes twelve entries from a seeded start and wraps
 * round, so with twelve per language every page carries the whole list and only the order differs:
 * start 10 prints entries 10, 11, then 0 to 9. A shorter list would repeat lines, and an empty one
 * has nothing to draw. One overlong entry shrinks the type of the whole page, since the widest
 * line sets the size. Pages already cached keep their old text and truth after an edit here, until
 * the cache folder's name changes.
 */
export const CORPUS: Partial<Record<RecognitionLanguage, readonly string[]>> = {
  eng: [
    'Thank you for your order of 14 March. The parcel left our warehouse',
    'this morning and should reach you within three working days.',
    'Invoice number 2024-0871 is attached; payment is due by 30 April.',
    'Please quote your customer reference (C-55120) in every reply.',
    'The meeting on Thursday has been moved to the small room upstairs.',
    'Bring the signed contract, a copy of your passport and two photos.',
    'Total before tax: 1,284.50 EUR. Shipping and handling are free.',
    'If anything is missing, call us on 0161 496 0732 between 9 and 5.',
    'Our office will be closed for the public holiday on Monday.',
    'Keep this receipt as proof of purchase for the two-year warranty.',
    'The quick brown fox jumps over the lazy dog beside the river.',
    'Water the plants twice a week and keep them out of direct sun.',
  ],
  spa: [
    'Gracias por su pedido del 14 de marzo. El paquete salió esta mañana',
    'de nuestro almacén y llegará en un plazo de tres días hábiles.',
    'Adjuntamos la factura n.º 2024-0871; el pago vence el 30 de abril.',
    'Indique su referencia de cliente (C-55120) en cada respuesta.',
    'La reunión del jueves se ha trasladado a la sala pequeña de arriba.',
    'Traiga el contrato firmado, una copia del pasaporte y dos fotografías.',
    'Importe sin impuestos: 1.284,50 EUR. El envío es gratuito.',
    '¿Falta algo? Llámenos al 912 345 678 de lunes a viernes.',
    'El niño comió una piña y un melocotón después de la excursión.',
    'La señora Muñoz envió la solicitud desde Cádiz el miércoles.',
    'Conserve este recibo como comprobante de compra y garantía.',
    'Riegue las plantas dos veces por semana y evite el sol directo.',
  ],
  tur: [
    'Siparişiniz için teşekkür ederiz. Paketiniz bu sabah depomuzdan',
    'çıktı ve üç iş günü içinde size ulaşması bekleniyor.',
    'Fatura numarası 2024-0871 ektedir; son ödeme tarihi 30 Nisan.',
    'Lütfen her yanıtta müşteri numaranızı (C-55120) belirtiniz.',
    'Perşembe günkü toplantı üst kattaki küçük odaya taşındı.',
    'İmzalı sözleşmeyi, pasaportunuzun bir kopyasını ve iki fotoğraf getirin.',
    'Vergiler hariç toplam: 1.284,50 TL. Kargo ücretsizdir.',
    'Eksik bir şey varsa hafta içi 0212 345 67 89 numarasını arayın.',
    'Çocuklar ılık havada bahçede oynarken öğretmen kitap okudu.',
    'Şirketimiz İzmir, Ağrı ve Muğla şubelerinde hizmet vermektedir.',
    'Bu fişi iki yıllık garanti için satın alma belgesi olarak saklayın.',
    'Bitkileri haftada iki kez sulayın ve doğrudan güneşten koruyun.',
  ],
};
