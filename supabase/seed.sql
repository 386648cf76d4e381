-- Demo data for local runs. The accounts are created beforehand by
-- backend/seed.ts; here they are found by their e-mail.
do $$
declare
  admin_id uuid := (select id from auth.users where email = 'admin@example.com');
  vendor1_id uuid := (select id from auth.users where email = 'vendor1@example.com');
  vendor2_id uuid := (select id from auth.users where email = 'vendor2@example.com');
  vendor3_id uuid := (select id from auth.users where email = 'vendor3@example.com');
  customer_id uuid := (select id from auth.users where email = 'customer@example.com');
  cat_food uuid; cat_clothes uuid; cat_electronics uuid; cat_home uuid;
  cat_beauty uuid; cat_books uuid; cat_services uuid; cat_gifts uuid;
  plan_basic uuid; plan_pro uuid; plan_premium uuid;
  store1 uuid; store2 uuid; store3 uuid;
  p_coffee uuid; p_dates uuid; p_sweets uuid; p_spices uuid;
  p_jalabiya uuid; p_toub uuid; p_perfume uuid; p_incense uuid;
begin
  if admin_id is null or vendor1_id is null or vendor2_id is null or vendor3_id is null or customer_id is null then
    raise exception 'seed accounts are missing; run the seed through backend/seed.ts';
  end if;
  if exists (select 1 from public.categories) then
    return;
  end if;

  update public.profiles set role = 'admin' where id = admin_id;
  update public.profiles set phone = '+249912000001' where id = vendor1_id;
  update public.profiles set phone = '+249912000002' where id = vendor2_id;
  update public.profiles set phone = '+249912000003' where id = vendor3_id;
  update public.profiles set phone = '+249912000004' where id = customer_id;

  insert into public.categories (name, name_en, icon, sort_order) values ('أطعمة ومشروبات', 'Food & drinks', '🍔', 80) returning id into cat_food;
  insert into public.categories (name, name_en, icon, sort_order) values ('ملابس وأزياء', 'Clothing', '👗', 70) returning id into cat_clothes;
  insert into public.categories (name, name_en, icon, sort_order) values ('إلكترونيات', 'Electronics', '📱', 60) returning id into cat_electronics;
  insert into public.categories (name, name_en, icon, sort_order) values ('المنزل والمطبخ', 'Home & kitchen', '🏠', 50) returning id into cat_home;
  insert into public.categories (name, name_en, icon, sort_order) values ('عطور وتجميل', 'Beauty & perfume', '💄', 40) returning id into cat_beauty;
  insert into public.categories (name, name_en, icon, sort_order) values ('كتب وقرطاسية', 'Books & stationery', '📚', 30) returning id into cat_books;
  insert into public.categories (name, name_en, icon, sort_order) values ('خدمات', 'Services', '🛠️', 20) returning id into cat_services;
  insert into public.categories (name, name_en, icon, sort_order) values ('هدايا', 'Gifts', '🎁', 10) returning id into cat_gifts;

  insert into public.subscription_plans (name, display_name, max_products, max_ads, priority_level, price, features)
  values ('basic', 'الأساسية', 10, 2, 1, 0,
          array['10 منتجات', '2 إعلانات شهرياً', 'لوحة تحكم أساسية', 'دعم عبر البريد الإلكتروني'])
  returning id into plan_basic;
  insert into public.subscription_plans (name, display_name, max_products, max_ads, priority_level, price, features)
  values ('pro', 'الاحترافية', 50, 10, 2, 99,
          array['50 منتج', '10 إعلانات شهرياً', 'كوبونات خصم غير محدودة', 'تقارير مفصلة', 'أولوية في نتائج البحث', 'دعم متقدم 24/7'])
  returning id into plan_pro;
  insert into public.subscription_plans (name, display_name, max_products, max_ads, priority_level, price, features)
  values ('premium', 'المتميزة', -1, -1, 3, 199,
          array['منتجات غير محدودة', 'إعلانات غير محدودة', 'كوبونات غير محدودة', 'تقارير متقدمة', 'أعلى الأولويات', 'مدير حساب مخصص', 'ظهور مميز في الصفحة الرئيسية'])
  returning id into plan_premium;

  -- Store 1: active, inside its free trial, already paid for the plan after it.
  insert into public.stores (vendor_id, name, description, phone, address, latitude, longitude, status,
                             subscription_plan_id, category_id, free_trial_ends_at, metadata)
  values (vendor1_id, 'بن وتمور الطيب', 'أجود أنواع البن السوداني والتمور والحلويات الشعبية.', '+249912000001',
          'أم درمان، السوق الكبير', 15.6445, 32.4777, 'active', plan_pro, cat_food, now() + interval '20 days',
          jsonb_build_object('whatsapp', '+249912000001', 'instagram', 'altayeb.coffee', 'facebook', 'altayeb.coffee'))
  returning id into store1;
  insert into public.store_subscriptions (store_id, plan_id, starts_at, expires_at, payment_status, payment_reference)
  values (store1, plan_pro, now() - interval '1 day', now() + interval '29 days', 'paid', 'TRX-DEMO-0002');

  -- Store 2: active, trial over, kept open by a paid subscription.
  insert into public.stores (vendor_id, name, description, phone, address, latitude, longitude, status,
                             subscription_plan_id, category_id, free_trial_ends_at, metadata)
  values (vendor2_id, 'دار فاطمة للأزياء', 'جلابيات وثياب سودانية وعطور وبخور.', '+249912000002',
          'أم درمان، شارع الموردة', 15.6358, 32.4880, 'active', plan_pro, cat_clothes, now() - interval '10 days',
          jsonb_build_object('whatsapp', '+249912000002', 'instagram', 'dar.fatima', 'twitter', 'darfatima', 'telegram', 'darfatima'))
  returning id into store2;
  insert into public.store_subscriptions (store_id, plan_id, starts_at, expires_at, payment_status, payment_reference)
  values (store2, plan_pro, now() - interval '10 days', now() + interval '20 days', 'paid', 'TRX-DEMO-0001');

  -- Store 3: waiting for approval.
  insert into public.stores (vendor_id, name, description, phone, address, latitude, longitude, category_id)
  values (vendor3_id, 'إلكترونيات يوسف', 'هواتف وإكسسوارات وصيانة.', '+249912000003',
          'أم درمان، سوق ليبيا', 15.6602, 32.4563, cat_electronics)
  returning id into store3;

  insert into public.products (store_id, category_id, name, description, type, price, compare_at_price)
  values (store1, cat_food, 'بن سوداني محمص', 'بن محمص طازج مع الهيل والزنجبيل.', 'physical', 3500, 4000)
  returning id into p_coffee;
  insert into public.products (store_id, category_id, name, description, type, price)
  values (store1, cat_food, 'تمر بركاوي', 'تمر بركاوي من الشمالية.', 'physical', 5000)
  returning id into p_dates;
  insert into public.products (store_id, category_id, name, description, type, price)
  values (store1, cat_food, 'حلاوة طحينية', 'حلاوة طحينية بالفستق.', 'physical', 2500)
  returning id into p_sweets;
  insert into public.products (store_id, category_id, name, description, type, price, is_active)
  values (store1, cat_food, 'بهارات مشكلة', 'خلطة بهارات للمطبخ السوداني.', 'physical', 1500, false)
  returning id into p_spices;

  insert into public.products (store_id, category_id, name, description, type, price, compare_at_price)
  values (store2, cat_clothes, 'جلابية رجالية', 'جلابية قطن مصري فاخر.', 'physical', 25000, 30000)
  returning id into p_jalabiya;
  insert into public.products (store_id, category_id, name, description, type, price)
  values (store2, cat_clothes, 'توب سوداني', 'توب نسائي بألوان زاهية.', 'physical', 40000)
  returning id into p_toub;
  insert into public.products (store_id, category_id, name, description, type, price)
  values (store2, cat_beauty, 'عطر صندل', 'دهن عطر صندل أصلي.', 'physical', 12000)
  returning id into p_perfume;
  insert into public.products (store_id, category_id, name, description, type, price)
  values (store2, cat_beauty, 'بخور تيمان', 'بخور سوداني تقليدي.', 'physical', 8000)
  returning id into p_incense;

  insert into public.products (store_id, category_id, name, description, type, price)
  values (store3, cat_electronics, 'شاحن سريع', 'شاحن 25 واط.', 'physical', 9000);

  insert into public.product_variants (product_id, name, value, price_modifier, stock) values
    (p_coffee, 'الوزن', '250 جرام', 0, 40),
    (p_coffee, 'الوزن', '500 جرام', 3000, 25),
    (p_coffee, 'الوزن', '1 كيلو', 6500, 10),
    (p_dates, 'الوزن', '1 كيلو', 0, 30),
    (p_dates, 'الوزن', '3 كيلو', 9000, 12),
    (p_jalabiya, 'المقاس', 'M', 0, 8),
    (p_jalabiya, 'المقاس', 'L', 0, 6),
    (p_jalabiya, 'المقاس', 'XL', 2000, 4),
    (p_toub, 'اللون', 'أحمر', 0, 5),
    (p_toub, 'اللون', 'أزرق', 0, 5),
    (p_perfume, 'الحجم', '6 مل', 0, 20),
    (p_perfume, 'الحجم', '12 مل', 10000, 10);

  insert into public.reviews (product_id, user_id, rating, comment) values
    (p_coffee, customer_id, 5, 'بن ممتاز ورائحته رائعة!'),
    (p_coffee, vendor2_id, 4, 'جودة عالية وسعر مناسب.'),
    (p_dates, customer_id, 4, 'تمر طازج ولذيذ.'),
    (p_jalabiya, customer_id, 5, 'خامة ممتازة وخياطة متقنة.'),
    (p_perfume, customer_id, 3, 'الرائحة جميلة لكنها لا تدوم طويلاً.'),
    (p_perfume, vendor1_id, 5, 'أفضل صندل جربته.');

  insert into public.ads (store_id, type, title, description, target_id, status, starts_at, ends_at) values
    (store1, 'banner', 'خصم 15% على البن', 'عرض الأسبوع على جميع أنواع البن المحمص.', store1, 'active', now() - interval '1 day', now() + interval '14 days'),
    (store2, 'featured_store', 'دار فاطمة للأزياء', 'تشكيلة العيد وصلت!', store2, 'active', now() - interval '1 day', now() + interval '30 days'),
    (store2, 'sponsored_product', 'عطر صندل أصلي', 'دهن صندل بسعر خاص.', store2, 'active', now() - interval '1 day', null),
    (store1, 'banner', 'تمور الموسم', 'تمور بركاوي جديدة قريباً.', null, 'pending', null, null);

  insert into public.coupons (store_id, code, type, value, min_order_amount, expiry_date, usage_limit) values
    (store1, 'COFFEE15', 'percentage', 15, 5000, now() + interval '30 days', 50),
    (store2, 'EID2000', 'fixed', 2000, 20000, now() + interval '45 days', 20);

  insert into public.store_visits (store_id, visit_type, product_id, visitor_id, created_at) values
    (store1, 'store_view', null, customer_id, now() - interval '2 days'),
    (store1, 'product_view', p_coffee, customer_id, now() - interval '2 days'),
    (store1, 'contact_click', null, customer_id, now() - interval '1 day'),
    (store2, 'store_view', null, null, now() - interval '3 days'),
    (store2, 'product_view', p_jalabiya, customer_id, now() - interval '1 day');
end
$$;
