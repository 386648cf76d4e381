// The vendor's form for adding a product to their store. A picked picture is
// uploaded first; a failed upload stops the submit before anything is written.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { add, bagHandleOutline, cashOutline, documentTextOutline, pricetagOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAppStore, useNotifier } from '../../../../core/state/hooks.ts';
import { AppForm, useFormState } from '../../../../shared/widgets/app_form.tsx';
import { showErrorSnackBar } from '../../../../shared/widgets/snack_bar.ts';
import { useTextController } from '../../../../shared/widgets/text_controller.ts';
import { useMountedRef } from '../../../../shared/widgets/use_mounted.ts';
import { vendorNotifierProvider } from '../../../vendor/presentation/providers/vendor_provider.ts';
import { ProductType } from '../../domain/product_type.ts';
import { NewProductImageBox, ProductFormHeader, ProductSubmitButton } from './widgets/product_form_controls.tsx';
import {
  ProductCategorySection,
  ProductField,
  ProductTypeSelector,
  SectionLabel,
} from './widgets/product_form_parts.tsx';
import { saveProduct } from './widgets/product_form_save.ts';
import { newProductRequest, priceRule } from './widgets/product_form_values.ts';
import { useProductImage } from './widgets/use_product_image.ts';

export function CreateProductScreen() {
  const store = useAppStore();
  // Made here if no workspace page has made it yet, so it has loaded by the first submit.
  const [held] = useNotifier(vendorNotifierProvider);
  const mounted = useMountedRef();
  const form = useFormState();
  const name = useTextController();
  const price = useTextController();
  const compareAtPrice = useTextController();
  const description = useTextController();
  const [type, setType] = useState<ProductType>(ProductType.physical);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const { chosen, pick } = useProductImage();
  const [isLoading, setLoading] = useState(false);
  const submitting = useRef(false);
  // Read when the write starts: the form stays usable while the picture uploads.
  const choices = useRef({ type, categoryId });
  choices.current = { type, categoryId };

  const submit = async () => {
    if (submitting.current || !form.validate()) return;
    const storeId = held.status === 'data' ? held.value?.id : undefined;
    if (storeId === undefined) {
      void showErrorSnackBar('لا يوجد متجر مرتبط بحسابك');
      return;
    }
    submitting.current = true;
    setLoading(true);
    await saveProduct({
      store,
      mounted,
      storeId,
      image: chosen?.image ?? null,
      write: async (repository, imageUrl) => {
        const inputs = {
          name: name.text,
          price: price.text,
          compareAtPrice: compareAtPrice.text,
          description: description.text,
          ...choices.current,
        };
        await repository.createProduct(newProductRequest(storeId, inputs, imageUrl));
      },
      successMessage: 'تم إضافة المنتج بنجاح ✓',
    });
    submitting.current = false;
    if (mounted.current) setLoading(false);
  };
  const onSubmit = () => void submit();

  return (
    <IonPage id="create-product-screen" className="product-form-page">
      <ProductFormHeader title="إضافة منتج جديد">
        {isLoading && <IonSpinner className="product-form__bar-spinner" name="circular" aria-label="جار الإضافة" />}
      </ProductFormHeader>
      <IonContent className="product-form-content">
        <AppForm form={form} className="product-form" onSubmit={onSubmit}>
          <NewProductImageBox previewUrl={chosen?.previewUrl ?? null} onTap={() => void pick()} />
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
            <ProductField
              controller={compareAtPrice}
              icon={pricetagOutline}
              label="قبل الخصم (اختياري)"
              inputType="decimal"
            />
          </div>
          <ProductCategorySection label="القسم (اختياري)" selectedId={categoryId} onSelect={setCategoryId} />
          <ProductField controller={description} icon={documentTextOutline} label="وصف المنتج (اختياري)" maxLines={4} />
          <ProductSubmitButton
            icon={add}
            label="إضافة المنتج"
            busyLabel="جار الإضافة..."
            busy={isLoading}
            onPress={onSubmit}
          />
        </AppForm>
      </IonContent>
    </IonPage>
  );
}
