// The vendor's form for changing one product. A save uploads a replacement
// picture first (a failed upload stops it), writes every field as the form
// holds it, and only then removes the replaced picture's object.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  bagHandleOutline,
  cashOutline,
  checkmark,
  documentTextOutline,
  pricetagOutline,
  saveOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAppStore } from '../../../../core/state/hooks.ts';
import { AppForm, useFormState } from '../../../../shared/widgets/app_form.tsx';
import { useTextController } from '../../../../shared/widgets/text_controller.ts';
import { useMountedRef } from '../../../../shared/widgets/use_mounted.ts';
import type { Product } from '../../domain/product.ts';
import type { ProductType } from '../../domain/product_type.ts';
import {
  EditProductImageBox,
  ProductFormHeader,
  ProductStatusCard,
  ProductSubmitButton,
} from './widgets/product_form_controls.tsx';
import {
  ProductCategorySection,
  ProductField,
  ProductTypeSelector,
  SectionLabel,
} from './widgets/product_form_parts.tsx';
import { saveProduct } from './widgets/product_form_save.ts';
import { priceRule, priceText, productUpdateRequest } from './widgets/product_form_values.ts';
import { useProductImage } from './widgets/use_product_image.ts';

export interface EditProductScreenProps {
  product: Product;
  storeId: string;
}

export function EditProductScreen({ product, storeId }: EditProductScreenProps) {
  const store = useAppStore();
  const mounted = useMountedRef();
  const form = useFormState();
  const name = useTextController(product.name);
  const price = useTextController(priceText(product.price));
  const compareAtPrice = useTextController(priceText(product.compareAtPrice));
  const description = useTextController(product.description ?? '');
  const [categoryId, setCategoryId] = useState(product.categoryId);
  const [isActive, setIsActive] = useState(product.isActive);
  const [type, setType] = useState<ProductType>(product.type);
  const { chosen, pick } = useProductImage();
  const [isLoading, setLoading] = useState(false);
  const saving = useRef(false);

  const choices = useRef({ type, categoryId, isActive });
  choices.current = { type, categoryId, isActive };

  const submit = async () => {
    if (saving.current || !form.validate()) return;
    saving.current = true;
    setLoading(true);
    await saveProduct({
      store,
      mounted,
      storeId,
      image: chosen?.image ?? null,
      productId: product.id,
      write: async (repository, newImageUrl) => {
        const inputs = {
          name: name.text,
          price: price.text,
          compareAtPrice: compareAtPrice.text,
          description: description.text,
          ...choices.current,
        };
        await repository.updateProduct(productUpdateRequest(product, inputs, newImageUrl));
        const replaced = product.images[0];
        if (newImageUrl !== null && replaced !== undefined) {
          // The product no longer names it; an object left behind harms nobody.
          await repository.removeProductImage(replaced).catch(() => undefined);
        }
      },
      successMessage: 'تم تحديث المنتج بنجاح ✓',
    });
    saving.current = false;
    if (mounted.current) setLoading(false);
  };
  const onSave = () => void submit();

  return (
    <IonPage id="edit-product-screen" className="product-form-page">
      <ProductFormHeader title="تعديل المنتج">
        {isLoading ? (
          <IonSpinner className="product-form__bar-spinner" name="circular" aria-label="جارٍ الحفظ" />
        ) : (
          <IonButton className="product-form__bar-save" onClick={onSave}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            حفظ
          </IonButton>
        )}
      </ProductFormHeader>
      <IonContent className="product-form-content">
        <AppForm form={form} className="product-form" onSubmit={onSave}>
          <EditProductImageBox
            previewUrl={chosen?.previewUrl ?? null}
            currentUrl={product.mainImage || null}
            onTap={() => void pick()}
          />
          <ProductStatusCard isActive={isActive} onChange={setIsActive} />
          <SectionLabel text="نوع المنتج" />
          <ProductTypeSelector selected={type} onSelect={setType} />
          <ProductField controller={name} icon={bagHandleOutline} label="اسم المنتج *" required />
          <div className="product-form__row">
            <ProductField
              controller={price}
              icon={cashOutline}
              label="السعر (ج.س) *"
              inputType="decimal"
              required
              extraValidator={priceRule}
            />
            <ProductField controller={compareAtPrice} icon={pricetagOutline} label="قبل الخصم" inputType="decimal" />
          </div>
          <ProductCategorySection label="القسم" selectedId={categoryId} onSelect={setCategoryId} />
          <ProductField controller={description} icon={documentTextOutline} label="وصف المنتج (اختياري)" maxLines={4} />
          <ProductSubmitButton
            icon={saveOutline}
            label="حفظ التعديلات"
            busyLabel="جارٍ الحفظ..."
            busy={isLoading}
            onPress={onSave}
          />
        </AppForm>
      </IonContent>
    </IonPage>
  );
}
