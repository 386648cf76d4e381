// The category page's product cards, painted in the category's colour.
import { arrowBack, chevronBackOutline, cubeOutline, star } from 'ionicons/icons';
import { useRef } from 'react';
import { CurrencyFormatter } from '../../../../../core/utils/currency_formatter.ts';
import type { Product } from '../../../domain/product.ts';
import { NetworkImage } from '../../../../../shared/widgets/network_image.tsx';
import { heroTagOf, openProductPage } from '../../../../../core/router/hero_flight.ts';
import { decimalText } from '../../../../../core/utils/decimal_text.ts';
import { LatinText } from '../../../../../shared/widgets/latin_text.tsx';
import { Icon } from '../../../../../shared/widgets/icon.tsx';
import './category_product_cards.css';

/**
 * The colour goes into inline styles as it is, with no alpha digits added, so any CSS colour works
 * in these cards.
 */
interface CardProps {
  product: Product;
  color: string;
}

/**
 * The old price must be strictly higher: 100 against a price of 80 is a discount, while 80 against
 * 80 or a missing old price is not. The old price line and the grid card's badge both depend on
 * this check, and it is what makes the non-null assertion in Prices hold.
 */
function isDiscounted(product: Product): boolean {
  return product.compareAtPrice !== null && product.compareAtPrice > product.price;
}

/**
 * Renders nothing for a product rated 0, so an unrated product does not look like a badly rated
 * one. The negated comparison also catches NaN, which `<= 0` would let through.
 */
function Rating({ product }: { product: Product }) {
  if (!(product.averageRating > 0)) return null;
  return (
    <span className="category-card__rating">
      <Icon icon={star} />
      {decimalText(product.averageRating)}
    </span>
  );
}

/** The price in the category's colour, and the old price crossed out when discounted. */
function Prices({ product, color }: CardProps) {
  // A fragment and not a wrapper element, so the two prices become direct children of whichever
  // container the card gives them: a block of their own in the grid card, the shared line with the
  // rating in the list card.
  return (
    <>
      <span className="category-card__price" style={{ color }}>
        {CurrencyFormatter.format(product.price)}
      </span>
      {isDiscounted(product) && (
        <s className="category-card__before">{CurrencyFormatter.format(product.compareAtPrice!)}</s>
      )}
    </>
  );
}

/**
 * The whole card is one button, so its content must not hold further buttons. The picture carries
 * the hero tag of the product's id, and a tap hands the same id and that same element to
 * openProductPage; keep the ref and the tag on one element. The badge rounds to a whole percent,
 * so 12.5 reads as -13%.
 */
export function CategoryGridCard({ product, color }: CardProps) {
  // Read at the time of the tap, when the card is mounted and the ref is set. Reading `.current`
  // during the first render would give null.
  const picture = useRef<HTMLDivElement>(null);
  return (
    <button
      type="button"
      className="category-grid-card"
      data-testid="category-product"
      onClick={() => void openProductPage(product.id, picture.current)}
    >
      <div className="category-grid-card__picture" ref={picture} data-hero={heroTagOf(product.id)}>
        <NetworkImage src={product.mainImage} fallbackIcon={cubeOutline} />
        {isDiscounted(product) && (
          <span className="category-grid-card__discount">
            <LatinText>-{Math.round(product.discountPercentage)}%</LatinText>
          </span>
        )}
        <span className="category-grid-card__rating-corner">
          <Rating product={product} />
        </span>
      </div>
      <div className="category-grid-card__text">
        <span className="category-card__name">{product.name}</span>
        <div className="category-grid-card__bottom">
          <div className="category-grid-card__prices">
            <Prices product={product} color={color} />
          </div>
          <span className="category-grid-card__arrow" style={{ backgroundColor: color }}>
            <Icon icon={arrowBack} />
          </span>
        </div>
      </div>
    </button>
  );
}

/**
 * The row form of the same product, with the same hero tag, tap handling and test id as the grid
 * card, so tests can find products in either mode. It has no percentage badge: a discount shows
 * only through the crossed-out price. The store's name is left out when it is null, and the
 * rating's wrapper stays in place even when Rating renders nothing.
 */
export function CategoryListCard({ product, color }: CardProps) {
  const picture = useRef<HTMLDivElement>(null);
  return (
    <button
      type="button"
      className="category-list-card"
      data-testid="category-product"
      onClick={() => void openProductPage(product.id, picture.current)}
    >
      <div className="category-list-card__picture" ref={picture} data-hero={heroTagOf(product.id)}>
        <NetworkImage src={product.mainImage} fallbackIcon={cubeOutline} />
      </div>
      <div className="category-list-card__text">
        <span className="category-card__name">{product.name}</span>
        {product.storeName !== null && <span className="category-list-card__store">{product.storeName}</span>}
        <div className="category-list-card__line">
          <Prices product={product} color={color} />
          <span className="category-list-card__rating-end">
            <Rating product={product} />
          </span>
        </div>
      </div>
      <Icon className="category-list-card__chevron" icon={chevronBackOutline} style={{ color }} />
    </button>
  );
}
